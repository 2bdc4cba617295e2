import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

/**
 * The modules a first start runs: everything the entry point reaches through static imports and
 * requires, on either platform. Type-only imports are left out (the compiler drops them), and so
 * are dynamic `import()`s, which are the screens fetched on first use.
 */
const srcDir = path.resolve(__dirname, '..');
const entryPoint = path.join(srcDir, 'main.tsx');

/** Where a relative import may lie: the file itself, a platform sibling, or a folder's index. */
const candidateSuffixes = ['.tsx', '.ts', '.native.tsx', '.native.ts', '.web.tsx', '.web.ts', '/index.tsx', '/index.ts'];

interface StaticImports {
  /** Files of this project, absolute. */
  files: string[];
  /** Packages, as written ("react-native-svg", "date-fns/format"). */
  packages: string[];
}

function staticImportsOf(file: string): StaticImports {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const specifiers: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier) && !isTypeOnlyImport(node)) {
      specifiers.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier !== undefined && !node.isTypeOnly) {
      specifiers.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      specifiers.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);

  const found: StaticImports = { files: [], packages: [] };
  for (const specifier of specifiers) {
    if (!specifier.startsWith('.')) {
      found.packages.push(specifier);
      continue;
    }
    const base = path.resolve(path.dirname(file), specifier);
    const files = [base, ...candidateSuffixes.map((suffix) => base + suffix)].filter(
      (candidate) => /\.tsx?$/.test(candidate) && existsSync(candidate),
    );
    found.files.push(...files);
  }
  return found;
}

function isTypeOnlyImport(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  if (clause === undefined) {
    return false;
  }
  if (clause.isTypeOnly) {
    return true;
  }
  const bindings = clause.namedBindings;
  return (
    clause.name === undefined &&
    bindings !== undefined &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((element) => element.isTypeOnly)
  );
}

function firstStartGraph(): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>([entryPoint]);
  const packages = new Set<string>();
  const queue = [entryPoint];
  for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
    const found = staticImportsOf(file);
    found.packages.forEach((name) => packages.add(name));
    for (const next of found.files) {
      if (!files.has(next)) {
        files.add(next);
        queue.push(next);
      }
    }
  }
  return { files, packages };
}

/** A screen's own module: `src/screen/<unit>_screen.tsx` or `<unit>_view.tsx`. */
const isScreenModule = (file: string) => /^screen\/[a-z_]+_(screen|view)\.tsx$/.test(path.relative(srcDir, file).split(path.sep).join('/'));

describe('the first start', () => {
  const graph = firstStartGraph();

  // The student list comes with the query layer that every screen after the login loads with,
  // fetched while the splash or the login shows.
  test('runs the splash, disclaimer and login screens and no other', () => {
    const screens = [...graph.files].filter(isScreenModule).map((file) => path.basename(file));
    expect(screens.sort()).toEqual(['login_screen.tsx', 'splash_screen.tsx', 'terms_screen.tsx']);
  });

  // The libraries that only later screens use: the file viewer's PDF reader, the exam's HTML
  // renderer, the calendars, the HTML and XML parser of the exam fragments, link previews and
  // update check (with its entity tables), the link matcher of messages and material, and the
  // query layer of the screens after the login.
  test.each(['@tanstack/react-query', 'pdfjs-dist', 'react-native-pdf', 'react-native-render-html', '@marceloterreiro/flash-calendar', 'htmlparser2', 'entities', 'linkify-it'])(
    'does not load %s',
    (library) => {
      expect([...graph.packages].filter((name) => name === library || name.startsWith(library + '/'))).toEqual([]);
    },
  );
});
