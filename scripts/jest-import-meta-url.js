/**
 * Babel plugin: `import.meta.url` in an ES module compiled for jest's CommonJS registry (a font
 * library of PDFKit reads its data file by it) becomes the module file's own address.
 */
module.exports = function importMetaUrl({ template, types }) {
  return {
    visitor: {
      MetaProperty(path) {
        const member = path.parentPath;
        if (member.isMemberExpression() && types.isIdentifier(member.node.property, { name: 'url' })) {
          member.replaceWith(template.expression.ast`require('node:url').pathToFileURL(__filename).href`);
        }
      },
    },
  };
};
