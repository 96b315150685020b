import type { Plugin } from 'vite'
import { themeStylesheet } from '../src/theme/AppTheme.ts'

/** The style sheet that puts the theme's tokens on the root element (see `themeStylesheet`). */
export const THEME_TOKENS = 'virtual:app-theme.css'
const RESOLVED_THEME_TOKENS = '\0' + THEME_TOKENS

/**
 * Serves `THEME_TOKENS`, written from AppTheme when the build starts (the dev server starts again when
 * AppTheme changes, as for every file the config imports). A style sheet rather than a script, so that
 * the colours hold before any script has run.
 */
export function themeTokens(): Plugin {
  return {
    name: 'app-theme-tokens',
    resolveId(id) {
      return id === THEME_TOKENS ? RESOLVED_THEME_TOKENS : null
    },
    load(id) {
      return id === RESOLVED_THEME_TOKENS ? themeStylesheet() : null
    },
  }
}
