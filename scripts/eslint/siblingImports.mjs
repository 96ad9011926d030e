import path from 'node:path';

// The app imports across folders through its "#/" alias and within a folder as "./name", so a
// module's address says at a glance whether it is a neighbour; "../" climbs never appear.

/** @param {string} filename @param {string} sourceRoot */
function folderOf(filename, sourceRoot) {
  return path.relative(sourceRoot, path.dirname(filename)).split(path.sep).join('/');
}

/** @type {import('eslint').Rule.RuleModule} */
export const siblingImports = {
  meta: {
    type: 'suggestion',
    fixable: 'code',
    messages: {
      sibling: "A module of the same folder is imported as '{{expected}}'.",
      climb: "A module of another folder is imported through the alias, as '{{expected}}'.",
    },
    schema: [{ type: 'object', properties: { sourceRoot: { type: 'string' } }, required: ['sourceRoot'] }],
  },
  create(context) {
    const { sourceRoot } = /** @type {{ sourceRoot: string }} */ (context.options[0]);
    const folder = folderOf(context.filename, sourceRoot);
    /** @param {import('estree').Literal & { range?: [number, number] }} source */
    const check = (source) => {
      const specifier = source.value;
      if (typeof specifier !== 'string') return;
      let expected = null;
      let messageId = 'sibling';
      if (specifier.startsWith('#/')) {
        const target = specifier.slice(2);
        if (path.posix.dirname(target) === folder) expected = `./${path.posix.basename(target)}`;
      } else if (specifier.startsWith('../')) {
        const target = path.posix.normalize(path.posix.join(folder, specifier));
        expected = path.posix.dirname(target) === folder ? `./${path.posix.basename(target)}` : `#/${target}`;
        messageId = expected.startsWith('#/') ? 'climb' : 'sibling';
      }
      if (expected === null) return;
      const quote = context.sourceCode.getText(source).charAt(0);
      context.report({
        node: source,
        messageId,
        data: { expected },
        fix: (fixer) => fixer.replaceText(source, `${quote}${expected}${quote}`),
      });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => node.source && check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
    };
  },
};
