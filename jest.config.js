const expoPreset = require('jest-expo/jest-preset');

/** App tests run under Expo's native preset (what the phones run); server tests under plain Node. */
module.exports = {
  // A cold run (a fresh clone in CI, nothing cached yet) compiles while the first tests run.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/src/test/environment.js',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      // FlashList measures its cells; its own set-up gives them sizes where nothing lays out.
      setupFiles: ['@shopify/flash-list/jestSetup'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
      transform: withDynamicImports(expoPreset.transform),
      // AsyncStorage has no native side under jest: its own in-memory mock stands in.
      moduleNameMapper: {
        '^@react-native-async-storage/async-storage$': '@react-native-async-storage/async-storage/jest/async-storage-mock',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@shopify/flash-list|react-native-render-html|@native-html/.*)',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '\\.[jt]s$': ['babel-jest', { presets: ['babel-preset-expo'], plugins: [require.resolve('./scripts/jest-import-meta-url.js')] }] },
      // Node loads these ES-module-only dependencies natively; jest needs them compiled (PDFKit's
      // font and text libraries among them).
      transformIgnorePatterns: ['node_modules/(?!(content-disposition|fontkit|linebreak|unicode-properties|unicode-trie|brotli|dfa|@noble/(hashes|ciphers))/)'],
    },
    {
      // The bundler's stand-ins for library modules, held to what the modules they replace do.
      displayName: 'bundler',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/metro/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
    {
      // The offline worker's own code, apart from the workbox modules it runs on.
      displayName: 'worker',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/worker/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};

/**
 * The preset's transforms, the JavaScript one also turning `import()` into a deferred `require`:
 * the bundler splits code at `import()`, but jest's module registry can only `require`.
 */
function withDynamicImports(transform) {
  return Object.fromEntries(
    Object.entries(transform).map(([pattern, entry]) =>
      Array.isArray(entry) && entry[0] === 'babel-jest'
        ? [pattern, ['babel-jest', { ...entry[1], plugins: [...(entry[1].plugins ?? []), '@babel/plugin-transform-dynamic-import'] }]]
        : [pattern, entry],
    ),
  );
}

