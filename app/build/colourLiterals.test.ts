import { describe, it } from 'vitest'
import { RuleTester } from 'eslint'
import vueParser from 'vue-eslint-parser'
import plugin, { cssAsText } from './colourLiterals.js'

// RuleTester looks for global `describe` and `it`; these are imported instead, so they are handed
// over before the first `run`, which registers its cases through them.
RuleTester.describe = describe
RuleTester.it = it
RuleTester.itOnly = it.only

const rule = plugin.rules!['no-colour-literals']
/**
 * `text` is what the pattern matched, so a colour function is expected as `rgba(`, without its
 * arguments.
 */
const literal = (text: string, line = 1) => ({ messageId: 'literal', data: { text }, line })

describe('no-colour-literals', () => {
  new RuleTester().run('in scripts', rule, {
    valid: [
      'const c = AppColors.primary',
      "const style = { color: 'var(--app-primary)' }",
      // Hashes that are no colours: a route, an element id, a slot, a number in a text.
      "const a = '#/home'; const b = '#app'; const n = '第#12号'; const t = `#${id}`",
      '// #2196F3 in a comment',
    ],
    invalid: [
      { code: "const c = '#2196F3'", errors: [literal('#2196F3')] },
      {
        code: "const c = { color: '#fff', shadow: '0 1px 3px rgba(0, 0, 0, 0.12)' }",
        errors: [literal('#fff'), literal('rgba(')],
      },
      { code: 'const c = `solid 1px #e0e0e0`', errors: [literal('#e0e0e0')] },
      { code: "const c = 'hsl(0 0% 0%)'", errors: [literal('hsl(')] },
    ],
  })

  // The `#add` slot would match as three hex digits, but the rule visits only literals, template
  // parts and attribute values, so it passes. In the invalid case the style block is checked at
  // `Program`, before the script's literals, yet its errors come last by position.
  new RuleTester({ languageOptions: { parser: vueParser, sourceType: 'module' } }).run(
    'in components',
    rule,
    {
      valid: [
        {
          filename: 'A.vue',
          code: [
            '<template><AppIcon :color="AppColors.red" /><slot name="add" /><template #add>x</template></template>',
            '<style scoped>',
            '/* was #2196f3 */',
            '.a { color: var(--app-primary); }',
            '#app { margin: 0; }',
            '</style>',
          ].join('\n'),
        },
      ],
      invalid: [
        {
          filename: 'A.vue',
          code: [
            '<script setup lang="ts">',
            "const TEAL = '#009688'",
            '</script>',
            '<template>',
            '  <AppIcon color="#9E9E9E" :style="{ background: \'#fafafa\' }" />',
            '</template>',
            '<style scoped>',
            '.a {',
            '  box-shadow: 0 1px 3px rgba(0, 0, 0, 0.12);',
            '  border: 1px solid var(--app-divider, #eee);',
            '}',
            '</style>',
          ].join('\n'),
          errors: [
            literal('#009688', 2),
            literal('#9E9E9E', 5),
            literal('#fafafa', 5),
            literal('rgba(', 9),
            literal('#eee', 10),
          ],
        },
      ],
    },
  )

  new RuleTester({ languageOptions: { parser: cssAsText } }).run('in style sheets', rule, {
    valid: [{ filename: 'a.css', code: 'body { background: var(--app-window-background); }\n/* #fff */' }],
    invalid: [
      { filename: 'a.css', code: 'body {\n  background: #e9e9e9;\n}', errors: [literal('#e9e9e9', 2)] },
    ],
  })
})
