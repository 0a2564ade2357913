// Font sizes and spacing come from theme/sizes.ts by name, so that one scale serves every screen.

const SIZE_KEY =
  /^(fontSize|gap|rowGap|columnGap|(padding|margin)(Top|Bottom|Left|Right|Start|End|Horizontal|Vertical)?)$/;

function keyName(property) {
  if (property.computed) return null;
  if (property.key.type === 'Identifier') return property.key.name;
  if (property.key.type === 'Literal') return String(property.key.value);
  return null;
}

/** The number literals an expression adds up to, through signs, sums and choices. */
function numberLiterals(node) {
  switch (node.type) {
    case 'Literal':
      return typeof node.value === 'number' && node.value !== 0 ? [node] : [];
    case 'UnaryExpression':
      return numberLiterals(node.argument);
    case 'BinaryExpression':
      // A factor or a divisor is a ratio, not a size.
      if (node.operator === '*' || node.operator === '/') {
        return [node.left, node.right]
          .filter((side) => side.type !== 'Literal')
          .flatMap(numberLiterals);
      }
      return [...numberLiterals(node.left), ...numberLiterals(node.right)];
    case 'LogicalExpression':
      return [...numberLiterals(node.left), ...numberLiterals(node.right)];
    case 'ConditionalExpression':
      return [...numberLiterals(node.consequent), ...numberLiterals(node.alternate)];
    default:
      return [];
  }
}

module.exports = {
  meta: {
    type: 'suggestion',
    docs: { description: 'Font sizes and spacing are taken from the theme by name.' },
    messages: {
      literal: '{{key}}: {{value}} — take the size from theme/sizes.ts by name (type.…, space.…).',
    },
    schema: [],
  },
  create(context) {
    return {
      Property(property) {
        const key = keyName(property);
        if (!key || !SIZE_KEY.test(key)) return;
        for (const literal of numberLiterals(property.value)) {
          context.report({
            node: literal,
            messageId: 'literal',
            data: { key, value: literal.raw },
          });
        }
      },
    };
  },
};
