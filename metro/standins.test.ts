import { readFileSync } from 'node:fs';
import path from 'node:path';

import URIjs from 'urijs';
import { URL as ExpoURL } from 'whatwg-url-minimum';

import * as standIns from './standins';
import entitiesHtmlTable from './standins/entitieshtmltable';
import * as htmlparser2StandIn from './standins/htmlparser2';
import * as ramdaStandIn from './standins/ramda';
import URI from './standins/urijs';

const root = path.resolve(__dirname, '..');
/**
 * An absolute path reaches a file inside a package directly, so files that a package does not
 * export by name can still be read or loaded.
 */
const libraryFile = (file: string) => path.join(root, 'node_modules', file);
const source = (file: string) => readFileSync(file, 'utf8');

/** The names a file imports from `module` with `import { a, b } from 'module'`. */
function namedImports(text: string, module: string): string[] {
  // The brace must follow `import` directly, so `import type { A }` and `import X, { A }` are not
  // matched. `[^}]*` lets the list run over several lines. For `import { a, type B, } from
  // 'ramda'` the result is `a` and `B`: the word `type` is dropped but its name stays, and the
  // empty piece after the last comma is filtered out. A renamed import stays whole, as `a as b`.
  const pattern = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*'${module.replace(/[/-]/g, '\\$&')}'`, 'g');
  return [...text.matchAll(pattern)].flatMap((match) =>
    match[1]
      .split(',')
      .map((name) => name.replace(/^\s*type\s+/, '').trim())
      .filter((name) => name !== ''),
  );
}

describe('standInFor', () => {
  const renderHtml = libraryFile('react-native-render-html/src/context/ListStyleSpecsProvider.tsx');
  const app = path.join(root, 'src/platform/ads/advertising.native.ts');
  const otherLibrary = libraryFile('@native-html/transient-render-engine/src/TRenderEngine.ts');
  const entities3 = libraryFile('entities/lib/decode.js');
  const entities4 = libraryFile('dom-serializer/node_modules/entities/lib/decode.js');
  const rendererImplementation = libraryFile('react-native/Libraries/ReactNative/RendererImplementation.js');
  const queryReactFile = libraryFile('@tanstack/react-query/build/modern/useBaseQuery.cjs');
  const pdfViewer = libraryFile('react-native-pdf/index.js');
  // Stands in for Metro's own resolver. A relative name is read from the importing file's folder,
  // so `./generated/decode-data-html` asked for by `entities/lib/decode.js` becomes a path under
  // `entities/lib/generated`. A bare name is resolved from this test's place, not from the
  // importer's.
  const resolveFrom = (origin: string) => (name: string) => ({
    type: 'sourceFile' as const,
    filePath: require.resolve(name.startsWith('.') ? path.resolve(path.dirname(origin), name) : name),
  });
  const standInFile = (name: string) => ({ type: 'sourceFile', filePath: path.join(__dirname, 'standins', name) });

  test.each([
    ['the HTML decoding table of entities 3', entities3, './generated/decode-data-html', 'android', false, standInFile('entitieshtmltable.ts')],
    ['the HTML decoding table of entities 3 on the web', entities3, './generated/decode-data-html', 'web', false, standInFile('entitieshtmltable.ts')],
    ['the HTML decoding table of another entities', entities4, './generated/decode-data-html', 'android', false, undefined],
    ["htmlparser2, from the renderer's engine", otherLibrary, 'htmlparser2', 'android', false, standInFile('htmlparser2.ts')],
    ['htmlparser2, from the app', app, 'htmlparser2', 'android', false, undefined],
    ['ramda, from the HTML renderer', renderHtml, 'ramda', 'android', false, standInFile('ramda.ts')],
    ['ramda, from the HTML renderer on the web', renderHtml, 'ramda', 'web', false, standInFile('ramda.ts')],
    ['ramda, from another library', otherLibrary, 'ramda', 'android', false, undefined],
    ['urijs, from the HTML renderer', renderHtml, 'urijs', 'ios', false, standInFile('urijs.ts')],
    ['the ad library, from the app', app, 'react-native-google-mobile-ads', 'android', false, standInFile('googlemobileads.ts')],
    ['the ad library, on the web', app, 'react-native-google-mobile-ads', 'web', false, undefined],
    ['the ad library, from another library', otherLibrary, 'react-native-google-mobile-ads', 'android', false, undefined],
    ["Expo's developer tools, in a release build", otherLibrary, 'expo/devtools', 'android', false, { type: 'empty' }],
    ["Expo's developer tools, in a development build", otherLibrary, 'expo/devtools', 'android', true, undefined],
    ["Expo's developer tools, in a release build of the web", otherLibrary, 'expo/devtools', 'web', false, { type: 'empty' }],
    ['the file-transfer library, from the app', app, 'react-native-blob-util', 'android', false, standInFile('blobutil.ts')],
    ['the file-transfer library, from the PDF viewer', pdfViewer, 'react-native-blob-util', 'ios', false, standInFile('blobutil.ts')],
    ['the file-transfer library, on the web', app, 'react-native-blob-util', 'web', false, undefined],
    ['the file-transfer library, from another library', otherLibrary, 'react-native-blob-util', 'android', false, undefined],
    ['the query library, from the app', app, '@tanstack/react-query', 'android', false, standInFile('tanstackquery.ts')],
    ['the query library, on the web', app, '@tanstack/react-query', 'web', false, undefined],
    ["the query library's core, from its React side", queryReactFile, '@tanstack/query-core', 'ios', false, standInFile('tanstackquerycore.ts')],
    ["the query library's core, from the app", app, '@tanstack/query-core', 'android', false, standInFile('tanstackquerycore.ts')],
    ["the query library's core, on the web", queryReactFile, '@tanstack/query-core', 'web', false, undefined],
    ['the old renderer, on a phone', rendererImplementation, '../Renderer/shims/ReactNative', 'ios', true, standInFile('oldrenderer.ts')],
    ['the old renderer, on the web', rendererImplementation, '../Renderer/shims/ReactNative', 'web', false, undefined],
  ])('%s', (_case, originModulePath, moduleName, platform, dev, expected) => {
    expect(standIns.standInFor({ originModulePath, dev }, moduleName, platform, resolveFrom(originModulePath))).toEqual(expected);
  });

  test("another module of React Native ending in /ReactNative resolves as before", () => {
    const origin = libraryFile('react-native/Libraries/Renderer/shims/ReactFabric.js');
    // The path ends in `/ReactNative.js`, like the old renderer's, but lies in another folder, so
    // matching on the ending alone would replace the wrong module. The expected answer is the
    // resolver's own result, not `undefined`. Each call builds a new object, hence a comparison by
    // value.
    const resolve = () => ({ type: 'sourceFile' as const, filePath: libraryFile('react-native/Libraries/Other/ReactNative.js') });
    expect(standIns.standInFor({ originModulePath: origin, dev: false }, './Other/ReactNative', 'android', resolve)).toEqual(resolve());
  });

  test("the ad entry's files are found inside the library", () => {
    const entry = path.join(__dirname, 'standins', 'googlemobileads.ts');
    // This resolver returns the name it was given as the path, so an absolute path in the answer
    // must be the work of `standInFor`. It adds no extension either, which is why the expected
    // path has none.
    const resolve = (name: string) => ({ type: 'sourceFile' as const, filePath: name });
    expect(standIns.standInFor({ originModulePath: entry, dev: false }, 'react-native-google-mobile-ads/src/ads/BannerAd', 'android', resolve)).toEqual({
      type: 'sourceFile',
      filePath: libraryFile('react-native-google-mobile-ads/src/ads/BannerAd'),
    });
  });

  test("the query library entries' files are found inside the library", () => {
    const entry = path.join(__dirname, 'standins', 'tanstackquerycore.ts');
    const resolve = (name: string) => ({ type: 'sourceFile' as const, filePath: name });
    expect(standIns.standInFor({ originModulePath: entry, dev: false }, '@tanstack/query-core/build/modern/queryClient.cjs', 'android', resolve)).toEqual({
      type: 'sourceFile',
      filePath: libraryFile('@tanstack/query-core/build/modern/queryClient.cjs'),
    });
  });
});

describe('the query library entries', () => {
  // Reads an entry's exports from its text as pairs of name and source file. The line for
  // `./tanstackquerycore` gives three pairs with the same `from`. The pattern expects the list on
  // one line, with a space inside each brace and a comma and a space between names, so the entries
  // have to keep that form to be checked.
  const entryParts = (file: string) =>
    [...source(path.join(__dirname, 'standins', file)).matchAll(/export \{ ([\w, ]+) \} from '([^']+)'/g)].flatMap(([, names, from]) =>
      names.split(', ').map((name) => ({ name, from })),
    );
  const reactParts = entryParts('tanstackquery.ts');
  const coreParts = entryParts('tanstackquerycore.ts');

  test('export every part the app imports, and every part of the core that the React files in use read', () => {
    // The list is kept by hand: another app file that imports the query library is covered once it
    // is added here.
    const appFiles = ['state/queryclient.ts', 'state/keptquery.ts', 'state/openingquery.ts', 'state/messages.ts', 'state/fees.ts', 'state/helpdesk.ts', 'state/students.ts'];
    // Type imports are cut out first, because `namedImports` would keep their names and the entry
    // exports values alone. `{ useQuery, type Foo }` thus yields just `useQuery`.
    const appNames = appFiles.flatMap((file) => namedImports(source(path.join(root, 'src', file)).replace(/\btype \w+,?/g, ''), '@tanstack/react-query'));
    // Guards the loop below, which would pass without checking anything if the pattern found no
    // imports. Further names and repeats are allowed.
    expect(appNames).toEqual(expect.arrayContaining(['useQuery', 'useMutation', 'QueryClient', 'MutationObserver', 'notifyManager']));
    for (const name of appNames) {
      expect(reactParts.map((part) => part.name)).toContain(name);
    }
    const reactFiles = ['useBaseQuery', 'useMutation', 'useQuery', 'suspense', 'errorBoundaryUtils', 'QueryClientProvider', 'IsRestoringProvider', 'QueryErrorResetBoundary'];
    // The built files read the core as properties of one module object, so the word after
    // `_tanstack_query_core.` is a part the core entry must export. A name read several times is
    // checked several times, which does no harm.
    const coreNames = reactFiles.flatMap((file) => [
      ...source(libraryFile(`@tanstack/react-query/build/modern/${file}.cjs`)).matchAll(/_tanstack_query_core\.(\w+)/g),
    ]).map(([, name]) => name);
    expect(coreNames.length).toBeGreaterThan(0);
    for (const name of coreNames) {
      expect(coreParts.map((part) => part.name)).toContain(name);
    }
  });

  test("take each part from the library file whose export the package's index hands on", () => {
    const packages: Record<string, Record<string, unknown>> = {
      '@tanstack/react-query': jest.requireActual('@tanstack/react-query'),
      '@tanstack/query-core': jest.requireActual('@tanstack/query-core'),
    };
    for (const { name, from } of [...reactParts, ...coreParts]) {
      // This source is the other entry, not a library file. Finding the name there is enough,
      // since the core entry's own exports go through this same loop and have their files checked.
      if (from === './tanstackquerycore') {
        expect(coreParts.map((part) => part.name)).toContain(name);
        continue;
      }
      const packageName = from.startsWith('@tanstack/react-query/') ? '@tanstack/react-query' : '@tanstack/query-core';
      const fromFile: Record<string, unknown> = jest.requireActual(libraryFile(from));
      // The name is put beside the value so that a failure tells which part differs. Functions and
      // classes are equal here only when they are the same object, so a second copy of a class
      // would fail.
      expect([name, fromFile[name]]).toEqual([name, packages[packageName][name]]);
    }
  });

});

describe('the HTML decoding table stand-in', () => {
  test('holds the values of the table it stands in for, in order', () => {
    const original = jest.requireActual<{ default: Uint16Array }>(libraryFile('entities/lib/generated/decode-data-html.js')).default;
    expect(jest.requireActual<{ version: string }>(libraryFile('entities/package.json')).version).toBe(standIns.entitiesTableVersion);
    expect(entitiesHtmlTable).toBeInstanceOf(Uint16Array);
    // Plain arrays compare length, order and values but lose the element type, which is why the
    // line above checks for `Uint16Array` separately.
    expect(Array.from(entitiesHtmlTable)).toEqual(Array.from(original));
  });
});

describe('the htmlparser2 stand-in', () => {
  test("holds every value the renderer's engine imports from htmlparser2, as htmlparser2's own", () => {
    const engineDir = libraryFile('@native-html/transient-render-engine/src');
    const files = ['dom/parseDocument.ts', 'TRenderEngine.ts'].map((file) => source(path.join(engineDir, file)));
    // The name before `as` is the one htmlparser2 has to export: `Parser as P` counts as `Parser`.
    const names = files.flatMap((text) => namedImports(text, 'htmlparser2')).map((name) => name.split(/\s+as\s+/)[0]);
    const parserTypes = source(libraryFile('htmlparser2/lib/Parser.d.ts'));
    const values = names.filter((name) => !new RegExp(`export interface ${name}\\b`).test(parserTypes));
    expect(values).toEqual(['Parser']);
    expect(htmlparser2StandIn.Parser).toBe(jest.requireActual<{ Parser: unknown }>('htmlparser2').Parser);
  });
});

describe('the ramda stand-in', () => {
  test("holds every function the HTML renderer takes from ramda's index, as ramda's own", () => {
    const ramda = jest.requireActual<Record<string, unknown>>('ramda');
    const names = namedImports(source(libraryFile('react-native-render-html/src/context/ListStyleSpecsProvider.tsx')), 'ramda');
    expect(names).not.toHaveLength(0);
    const standIn: Record<string, unknown> = { ...ramdaStandIn };
    for (const name of names) {
      // Comes before the identity check because a name missing on both sides would give
      // `undefined` twice and pass it.
      expect(standIn[name]).toBeInstanceOf(Function);
      expect(standIn[name]).toBe(ramda[name]);
    }
  });
});

describe('the urijs stand-in', () => {
  // The HTML renderer's use of URI.js: an address read against a base, or kept as written when
  // it cannot be.
  const normalized = (read: (address: string, base: string) => string) => (address: string, base: string) => {
    try {
      return read(address, base);
    } catch {
      // Both readers go through this fallback, so a case agrees when both refuse the address, and
      // a refusal by one alone shows up as a difference unless the other returns the address
      // unchanged.
      return address;
    }
  };
  const byURIjs = normalized((address, base) => URIjs(address).absoluteTo(URIjs(base)).href());
  const byStandIn = normalized((address, base) => URI(address).absoluteTo(URI(base)).href());
  const cases = [
    ['../foo.jpg', 'https://bar.com'],
    ['foo.jpg', 'https://bar.com/baz/'],
    ['/foo.jpg', 'https://bar.com/baz'],
    ['//cdn.example.org/a.png', 'https://bar.com/'],
    ['https://absolute.org/foo.jpg', 'https://bar.com'],
    ['companies/QUARN/a b.png', 'http://127.0.0.1:8080/'],
    ['a/./b/../c.png', 'http://s.example.com/x/'],
    ['?page=2#top', 'http://s.example.com/a/b'],
    ['mailto:office@example.com', 'http://127.0.0.1:8080/'],
    ['data:image/png;base64,iVBORw0KGgo=', 'http://127.0.0.1:8080/'],
  ];
  const platformURL = globalThis.URL;
  // Runs after a failed case too, so the next one starts with the platform's `URL` again.
  afterEach(() => {
    globalThis.URL = platformURL;
  });

  test.each(cases)('%s against %s reads as URI.js reads it, with the browser URL and with Expo URL', (address, base) => {
    const expected = byURIjs(address, base);
    expect(byStandIn(address, base)).toBe(expected);
    globalThis.URL = ExpoURL as unknown as typeof URL;
    expect(byStandIn(address, base)).toBe(expected);
  });

  test('an address alone is kept as written, as URI.js keeps it', () => {
    expect(URI('images/a.png').href()).toBe(URIjs('images/a.png').href());
  });
});

describe('the old renderer stand-in', () => {
  // Jest moves `jest.mock` to the top of its block and lets the factory use outside variables only
  // if their names begin with `mock`, so the prefix has to stay. The factory runs when the module
  // is first loaded, by which time this object exists.
  const mockFabric = {
    findHostInstance_DEPRECATED: jest.fn(),
    findNodeHandle: jest.fn(),
    sendAccessibilityEvent: jest.fn(),
    isChildPublicInstance: jest.fn(),
    dispatchCommand: jest.fn(),
    stopSurface: jest.fn(),
  };
  jest.mock('react-native/Libraries/Renderer/shims/ReactFabric', () => ({ __esModule: true, default: mockFabric }));
  const standIn = (): Record<string, unknown> => jest.requireActual<{ default: Record<string, unknown> }>('./standins/oldrenderer').default;

  test('holds every function that React Native reads from the old renderer', () => {
    const reads = source(libraryFile('react-native/Libraries/ReactNative/RendererImplementation.js'));
    // Each match fills one of the two groups, depending on whether the helper is fetched by
    // `getPaperMethod('name')` or read off `getPaperRenderer()`, so `??` picks the one that is
    // set.
    const names = [...reads.matchAll(/getPaperMethod\('(\w+)'\)|getPaperRenderer\(\)\.(\w+)/g)].map((match) => match[1] ?? match[2]);
    expect(names.length).toBeGreaterThan(5);
    for (const name of names) {
      expect(typeof standIn()[name]).toBe('function');
    }
  });

  test('hands the helpers the two renderers share to Fabric', () => {
    for (const name of ['findHostInstance_DEPRECATED', 'findNodeHandle', 'sendAccessibilityEvent', 'isChildPublicInstance', 'dispatchCommand'] as const) {
      // Identity, not just equal behaviour: the helpers are passed on without a wrapper.
      expect(standIn()[name]).toBe(mockFabric[name]);
    }
  });

  test('runs a batch at once, stops the surface of an unmounted root and renders nothing itself', () => {
    const batch = jest.fn((value: number) => value * 2);
    // 21 goes in and 42 comes back, so both the argument and the callback's result must pass
    // through, and the callback must have run before the call returns.
    expect((standIn().unstable_batchedUpdates as (fn: typeof batch, value: number) => number)(batch, 21)).toBe(42);
    expect(batch).toHaveBeenCalledWith(21);
    (standIn().unmountComponentAtNodeAndRemoveContainer as (tag: number) => void)(11);
    expect(mockFabric.stopSurface).toHaveBeenCalledWith(11);
    expect(standIn().render).toThrow(/new architecture/);
  });
});

describe('the ad library entry', () => {
  const entry = source(path.join(__dirname, 'standins', 'googlemobileads.ts'));
  // Takes one name per export line, `default` included, so a line listing two names would not be
  // seen. The entry is read as text, and this block loads nothing of the ad library.
  const exported = [...entry.matchAll(/export \{ (\w+) \} from '([^']+)'/g)].map(([, name, file]) => ({ name, file }));

  test('exports every part the advertising adapter imports', () => {
    const adapter = source(path.join(root, 'src/platform/ads/advertising.native.ts'));
    const defaultImport = /import (\w+), \{/.exec(adapter);
    expect(defaultImport).not.toBeNull();
    // `namedImports` does not match an import that also has a default name, so that name is
    // removed first. The default part is added back as `default` in the loop.
    const names = namedImports(adapter.replace(/import \w+, \{/, 'import {'), 'react-native-google-mobile-ads');
    expect(names.length).toBeGreaterThan(0);
    for (const name of [...names, 'default']) {
      expect(exported.map((part) => part.name)).toContain(name);
    }
  });

  test("takes each part from the library file that defines it, as the library's index does", () => {
    const index = source(libraryFile('react-native-google-mobile-ads/src/index.ts'));
    for (const { name, file } of exported) {
      const inLibrary = file.replace('react-native-google-mobile-ads/src/', './');
      // For `BannerAd` the path becomes `./ads/BannerAd`, and the index must export the name from
      // exactly there. The word boundaries keep `BannerAd` from matching inside `BannerAdSize`.
      expect(index).toMatch(new RegExp(`export \\{[^}]*\\b${name}\\b[^}]*\\} from '${inLibrary.replace(/[./]/g, '\\$&')}'`));
    }
  });
});

describe('the file-transfer library entry', () => {
  const entry = source(path.join(__dirname, 'standins', 'blobutil.ts'));
  const index = source(libraryFile('react-native-blob-util/index.js'));
  const users = {
    app: source(path.join(root, 'src/platform/files/mediastoredownload.ts')),
    pdfViewer: source(libraryFile('react-native-pdf/index.js')),
  };
  /** The names of the default export's object literal in a file's `export default { ... }`. */
  const defaultParts = (text: string) => {
    // Reads up to the first closing brace, so the default export has to stay a flat list of
    // shorthand names.
    const object = /export default \{([^}]*)\}/.exec(text);
    expect(object).not.toBeNull();
    return (object?.[1] ?? '').split(',').map((name) => name.trim()).filter((name) => name !== '');
  };
  /** Each name a file imports, with the file it imports it from (default imports as `default`). */
  const imports = (text: string) =>
    [...text.matchAll(/import (?:(\w+)|\{([^}]*)\}) from '([^']+)'/g)].flatMap(([, defaultName, named, from]) =>
      defaultName !== undefined
        ? [{ name: defaultName, imported: 'default', from }]
        : named.split(',').map((name) => ({ name: name.trim(), imported: name.trim(), from })),
    );
  // Runs while Jest collects the tests, so an entry without a readable default export fails the
  // whole block before a test starts.
  const entryParts = defaultParts(entry);

  test("holds every part of the library's default export that its users read, and only default parts", () => {
    const read = [
      ...users.app.matchAll(/blobUtil\(\)\.(\w+)|ReactNativeBlobUtil\.(\w+)/g),
      ...users.pdfViewer.matchAll(/ReactNativeBlobUtil\.(\w+)/g),
    ].map((match) => match[1] ?? match[2]);
    // An exact set: when a user starts reading another part, this fails first, and both the set
    // and the entry need it. The entry may hold more than is read, as it does with `fetch`.
    expect(new Set(read)).toEqual(new Set(['config', 'fs', 'MediaCollection']));
    for (const name of read) {
      expect(entryParts).toContain(name);
    }
    // The users take the default export alone: nothing else of the index is missed.
    expect(users.app).toMatch(/require\('react-native-blob-util'\) as \{ default: BlobUtil \}/);
    expect(users.pdfViewer.match(/import [^;]* from 'react-native-blob-util'/g)).toEqual(["import ReactNativeBlobUtil from 'react-native-blob-util'"]);
  });

  test("takes each part from the library file that the library's index takes it from", () => {
    const indexImports = imports(index);
    const defaultOfIndex = defaultParts(index);
    for (const name of entryParts) {
      expect(defaultOfIndex).toContain(name);
      const inEntry = imports(entry).find((part) => part.name === name);
      const inIndex = indexImports.find((part) => part.name === name);
      expect(inIndex).toBeDefined();
      // Compares the name, the kind of import (default or named) and the file. A source of `./fs`
      // in the index must be `react-native-blob-util/fs` in the entry.
      expect(inEntry).toEqual({ ...inIndex, from: inIndex?.from.replace(/^\.\//, 'react-native-blob-util/') });
    }
  });

  test('warns as the index does where the native side is missing', () => {
    // Takes the arguments of `console.warn` and evens out spacing and a trailing comma, so that
    // layout does not count. The condition after `!nativeModule` is matched but not compared.
    const warning = (text: string) => /if \(!nativeModule[^)]*\)\s*\{\s*console\.warn\(([^)]*)\)/.exec(text)?.[1].replace(/\s+|,\s*$/g, ' ').trim();
    // Makes sure a warning was found at all, since two missing ones would both be `undefined` and
    // count as the same.
    expect(warning(index)).toContain('could not find valid native module');
    expect(warning(entry)).toBe(warning(index));
  });
});
