// Modules that the bundles take from a smaller stand-in (under standins/) instead of the library
// module that would otherwise be resolved. Each stand-in does what its module does for the app,
// or stands for a module that is never run where it is replaced; standins.test.ts holds each one
// to that, and `npm run bundle:native` builds the phones' bundles with them.
const { readFileSync } = require('node:fs');
const path = require('node:path');

const standInsDir = path.join(__dirname, 'standins');
const standIn = (name) => ({ type: 'sourceFile', filePath: path.join(standInsDir, name) });

const devicePlatforms = new Set(['android', 'ios']);

/** The library folder a path lies in (its last `node_modules/<name>`, scoped names whole), or undefined. */
function packageOf(filePath) {
  const parts = filePath.split(path.sep);
  const at = parts.lastIndexOf('node_modules');
  if (at === -1 || at + 1 >= parts.length) {
    return undefined;
  }
  return parts[at + 1].startsWith('@') ? `${parts[at + 1]}/${parts[at + 2]}` : parts[at + 1];
}

/** The version of the package that a file of a library lies in. */
function packageVersion(filePath) {
  const parts = filePath.split(path.sep);
  const at = parts.lastIndexOf('node_modules');
  const depth = parts[at + 1].startsWith('@') ? 3 : 2;
  const manifest = path.join(parts.slice(0, at + depth).join(path.sep), 'package.json');
  return JSON.parse(readFileSync(manifest, 'utf8')).version;
}

/**
 * The `entities` version whose HTML decoding table standins/entitieshtmltable.ts holds, written by
 * scripts/write-entities-table.ts: the one htmlparser2 7 decodes with (other versions lay their
 * tables out otherwise, and keep their own).
 */
const entitiesTableVersion = '3.0.1';

const googleAdsEntry = path.join(standInsDir, 'googlemobileads.ts');
const googleAdsFiles = 'react-native-google-mobile-ads/src/';

/**
 * The stand-in for `moduleName` imported from `context.originModulePath`, or undefined where the
 * module is resolved as usual. `resolve` resolves a module name as the bundler would.
 */
function standInFor(context, moduleName, platform, resolve) {
  const from = packageOf(context.originModulePath);
  const onDevice = devicePlatforms.has(platform);

  // The HTML renderer and its parser, on every platform (so the web build's journeys run the
  // same code).
  if (from === 'entities' && moduleName === './generated/decode-data-html' && packageVersion(context.originModulePath) === entitiesTableVersion) {
    return standIn('entitieshtmltable.ts');
  }
  if (from === '@native-html/transient-render-engine' && moduleName === 'htmlparser2') {
    return standIn('htmlparser2.ts');
  }
  if (from === 'react-native-render-html' && moduleName === 'ramda') {
    return standIn('ramda.ts');
  }
  if (from === 'react-native-render-html' && moduleName === 'urijs') {
    return standIn('urijs.ts');
  }
  // expo-sqlite loads Expo's developer tools (their client, with its WebSocket code) only in a
  // development build, behind `__DEV__`; the bundler cannot see that, and a release build, the
  // web's included, would carry them unrun.
  if (moduleName === 'expo/devtools' && !context.dev) {
    return { type: 'empty' };
  }
  if (!onDevice) {
    return undefined;
  }

  // The advertising adapter is the app's one user of the ad library; the library's own files
  // that the entry names are found inside the library, whose package does not export them.
  if (moduleName === 'react-native-google-mobile-ads' && from === undefined) {
    return { type: 'sourceFile', filePath: googleAdsEntry };
  }
  if (context.originModulePath === googleAdsEntry && moduleName.startsWith(googleAdsFiles)) {
    const libraryDir = path.dirname(require.resolve('react-native-google-mobile-ads/package.json'));
    return resolve(path.join(libraryDir, 'src', moduleName.slice(googleAdsFiles.length)));
  }

  // The file-transfer library, from the app and from the PDF viewer: only the parts they read.
  if (moduleName === 'react-native-blob-util' && (from === undefined || from === 'react-native-pdf')) {
    return standIn('blobutil.ts');
  }

  // TanStack Query, from the app and from the React side's own files: only the parts in use.
  if (moduleName === '@tanstack/react-query' && from === undefined) {
    return standIn('tanstackquery.ts');
  }
  if (moduleName === '@tanstack/query-core' && (from === '@tanstack/react-query' || from === undefined)) {
    return standIn('tanstackquerycore.ts');
  }
  const queryFiles = /^@tanstack\/(react-query|query-core)\/build\/modern\/([\w-]+\.cjs)$/.exec(moduleName);
  if (queryFiles !== null && path.dirname(context.originModulePath) === standInsDir) {
    const libraryDir = path.dirname(require.resolve(`@tanstack/${queryFiles[1]}/package.json`));
    return { type: 'sourceFile', filePath: path.join(libraryDir, 'build', 'modern', queryFiles[2]) };
  }

  // Every module of React Native reaches the old renderer through one file, whatever the path it
  // is named by: the file it resolves to decides.
  if (from === 'react-native' && moduleName.endsWith('/ReactNative')) {
    const resolved = resolve(moduleName);
    if (resolved.type === 'sourceFile' && resolved.filePath.endsWith(path.join('Libraries', 'Renderer', 'shims', 'ReactNative.js'))) {
      return standIn('oldrenderer.ts');
    }
    return resolved;
  }
  return undefined;
}

/** The config with its resolver taking the stand-ins; every other module is resolved as before. */
function withStandIns(config) {
  const upstream = config.resolver.resolveRequest;
  const resolveAsBefore = (context, moduleName, platform) =>
    upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    standInFor(context, moduleName, platform, (name) => resolveAsBefore(context, name, platform)) ?? resolveAsBefore(context, moduleName, platform);
  return config;
}

module.exports = { withStandIns, standInFor, entitiesTableVersion };
