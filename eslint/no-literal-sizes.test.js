/**
 * Runs the rule over small snippets with ESLint's RuleTester: a valid one must raise nothing, an
 * invalid one exactly the listed errors. A computed key such as `[key]` passes because its name
 * cannot be read from the source.
 */
const { RuleTester } = require('eslint');

const rule = require('./no-literal-sizes');

const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });
/**
 * Builds one expected report. The value is the literal's source text without its sign, so -6 is
 * expected as '6'; in `(ICON + 12) * 2` the factor 2 is skipped and '12' remains.
 */
const literal = (key, value) => ({ messageId: 'literal', data: { key, value } });

tester.run('no-literal-sizes', rule, {
  valid: [
    'const s = { fontSize: type.s13_5, padding: space.s16, marginTop: -space.s6 };',
    // Zero is no size, and a ratio of a size is not a new one.
    'const s = { margin: 0, marginVertical: (RUNNER - TRACK) / 2, gap: space.s4 * 2 };',
    // Sizes outside the scale's reach: widths, line heights, icon sizes.
    'const s = { width: 44, lineHeight: 19, letterSpacing: 0.8, size: 18 };',
    'const s = { [key]: 12 };',
  ],
  invalid: [
    { code: 'const s = { fontSize: 13.5 };', errors: [literal('fontSize', '13.5')] },
    { code: 'const s = { paddingHorizontal: 16 };', errors: [literal('paddingHorizontal', '16')] },
    { code: 'const s = { marginBottom: -6 };', errors: [literal('marginBottom', '6')] },
    { code: "const s = { 'rowGap': 12 };", errors: [literal('rowGap', '12')] },
    {
      code: 'const s = { paddingBottom: insets.bottom + 24, gap: wide ? 8 : space.s4 };',
      errors: [literal('paddingBottom', '24'), literal('gap', '8')],
    },
    { code: 'const s = { marginLeft: (ICON + 12) * 2 };', errors: [literal('marginLeft', '12')] },
  ],
});
