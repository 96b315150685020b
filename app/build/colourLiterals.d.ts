/*
 * Types for the plain JavaScript rule module, so that TypeScript can import it.
 */
import type { ESLint, Linter } from 'eslint'

export function colourLiterals(text: string): Array<{ index: number; text: string }>
export const cssAsText: Linter.Parser
declare const plugin: ESLint.Plugin
export default plugin
