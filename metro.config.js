const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { withStandIns } = require('./metro/standins');

const config = getDefaultConfig(__dirname);

// expo-sqlite's web build loads its SQLite engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// pdf.js parses in a worker of its own, started from a script file of the web build: its worker
// script is copied into the build as a file (an asset) rather than bundled. Only names ending in
// ".worker.min.mjs" are meant; every other .mjs stays source.
config.resolver.assetExts.push('worker.min.mjs');

// EXPO_PUBLIC_* values are inlined into each file's transform, but they are not part of Metro's
// cache key: a build with other values would reuse the transforms of the last build. A build made
// with other values (the benchmark's) names a cache folder of its own here, so neither build can
// pick up the other's transforms. The store is Expo's own, resolved through expo, which depends
// on it.
const cacheDir = process.env.CORVENA_METRO_CACHE_DIR;
if (cacheDir !== undefined && cacheDir !== '') {
  const expoDir = path.dirname(require.resolve('expo/package.json'));
  const { FileStore } = require(require.resolve('@expo/metro-config/file-store', { paths: [expoDir] }));
  config.cacheStores = [new FileStore({ root: path.resolve(__dirname, cacheDir) })];
}

// On the web a module runs when its exports are first used, not when the page's script is read:
// a first start on a slow phone runs only what its first screens use (the web build's splash
// comes about 0.4 s sooner at a 4× slower processor). The phones' bundles keep Expo's default.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const transformOptions = await defaultTransformOptions(entryPoints, options, ...rest);
  if (options.platform !== 'web') {
    return transformOptions;
  }
  return { ...transformOptions, transform: { ...transformOptions.transform, inlineRequires: true } };
};

// Smaller stand-ins for some library modules: see metro/standins.js.
module.exports = withStandIns(config);
