// An eslint rule that keeps the app's colours in its theme: a colour written as a literal (`#2196F3`,
// `rgba(0, 0, 0, 0.12)`, `hsl(…)`) anywhere but the theme is refused. Styles write `var(--app-…)`, scripts
// read `AppColors`. Plain JavaScript, because eslint.config.js loads it as it stands.

/** A hex colour (3, 4, 6 or 8 digits, not part of a word or an HTML entity) or a colour function. */
const COLOUR = /(?<![\w&#])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])|\b(?:rgba?|hsla?|hwb)\(/gi

const MESSAGE =
  'Colour literal "{{text}}": name the colour in app/src/theme/AppTheme.ts (AppColors) and write ' +
  'var(--app-…) in styles or AppColors.… in scripts.'

/** The text with its CSS comments blanked out (kept as spaces, so that offsets stay where they were). */
function withoutCssComments(css) {
  return css.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '))
}

/** Each colour literal in `text`, as its offset and its text. */
export function colourLiterals(text) {
  return [...text.matchAll(COLOUR)].map((m) => ({ index: m.index, text: m[0] }))
}

/** The `<style>` blocks of a single-file component: where each one's content starts, and the content. */
function styleBlocks(source) {
  return [...source.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map((m) => ({
    start: m.index + m[0].indexOf('>') + 1,
    css: m[1],
  }))
}

/** @type {import('eslint').Rule.RuleModule} */
const noColourLiterals = {
  meta: {
    type: 'problem',
    docs: { description: 'Colours come from the theme, never from a literal.' },
    schema: [],
    messages: { literal: MESSAGE },
  },
  create(context) {
    const sourceCode = context.sourceCode
    const file = context.filename

    const reportAt = (offset, text) =>
      context.report({
        loc: {
          start: sourceCode.getLocFromIndex(offset),
          end: sourceCode.getLocFromIndex(offset + text.length),
        },
        messageId: 'literal',
        data: { text },
      })
    // A node's text, from its first character: string literals, template parts, attribute values.
    const checkNode = (node) => {
      const [from, to] = node.range
      for (const c of colourLiterals(sourceCode.text.slice(from, to))) reportAt(from + c.index, c.text)
    }
    const checkCss = (start, css) => {
      for (const c of colourLiterals(withoutCssComments(css))) reportAt(start + c.index, c.text)
    }

    const scriptVisitor = {
      Literal(node) {
        if (typeof node.value === 'string') checkNode(node)
      },
      TemplateElement: checkNode,
    }

    if (file.endsWith('.css')) {
      return { Program: () => checkCss(0, sourceCode.text) }
    }
    if (file.endsWith('.vue')) {
      const services = sourceCode.parserServices
      const templateVisitor = { ...scriptVisitor, VLiteral: checkNode }
      return services.defineTemplateBodyVisitor(templateVisitor, {
        ...scriptVisitor,
        Program() {
          for (const block of styleBlocks(sourceCode.text)) checkCss(block.start, block.css)
        },
      })
    }
    return scriptVisitor
  },
}

/**
 * A parser that hands eslint a style sheet as an empty program, so that rules reading the source text
 * (the one above) can check `.css` files too.
 */
export const cssAsText = {
  meta: { name: 'css-as-text' },
  parseForESLint(text) {
    const lines = text.split('\n')
    const end = { line: lines.length, column: lines[lines.length - 1].length }
    return {
      ast: {
        type: 'Program',
        body: [],
        sourceType: 'module',
        range: [0, text.length],
        loc: { start: { line: 1, column: 0 }, end },
        tokens: [],
        comments: [],
      },
    }
  },
}

export default { rules: { 'no-colour-literals': noColourLiterals } }
