// A lint rule that holds every line, comments and texts included, to the formatter's print width, measured
// as the formatter measures it (a Devanagari vowel sign takes no column of its own, a wide character two).
// Prettier wraps code at that width but leaves comments, strings and template texts as written.
const { getStringWidth } = require('prettier').util;

module.exports = {
  meta: {
    type: 'layout',
    schema: [
      {
        type: 'object',
        properties: { width: { type: 'integer' }, ignoreRegExpLiterals: { type: 'boolean' } },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const { width = 110, ignoreRegExpLiterals = false } = context.options[0] ?? {};
    const source = context.sourceCode;
    return {
      Program() {
        // A regular expression cannot be split without changing its form.
        const skipped = new Set();
        if (ignoreRegExpLiterals) {
          for (const token of source.ast.tokens) {
            if (token.type !== 'RegularExpression') continue;
            for (let line = token.loc.start.line; line <= token.loc.end.line; line++) skipped.add(line);
          }
        }
        source.lines.forEach((text, index) => {
          const columns = getStringWidth(text);
          if (columns <= width || skipped.has(index + 1)) return;
          context.report({
            loc: { start: { line: index + 1, column: 0 }, end: { line: index + 1, column: text.length } },
            message: `This line takes ${columns} columns, past the formatter's ${width}.`,
          });
        });
      },
    };
  },
};
