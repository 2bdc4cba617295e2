type Modules = { bundled: typeof import('./bundledfonts'); faces: typeof import('./fontfaces') };

/** Jest resolves modules as a phone does; the web build takes the .web file. */
const fontTable = { android: './bundledfonts', ios: './bundledfonts', web: './bundledfonts.web' } as const;

/** The font table and the faces as they are built on `os`. */
function onPlatform(os: 'android' | 'ios' | 'web'): Modules {
  let modules: Modules | undefined;
  // Modules required here get a registry of their own, React Native's Platform included.
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    jest.replaceProperty((require('react-native') as typeof import('react-native')).Platform, 'OS', os);
    modules = { bundled: require(fontTable[os]), faces: require('./fontfaces') };
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  return modules!;
}

afterEach(() => jest.restoreAllMocks());

describe('bundledFonts', () => {
  test.each(['android', 'ios', 'web'] as const)('on %s every family a text asks for is loaded', (os) => {
    const { bundled, faces } = onPlatform(os);
    const asked = new Set([faces.comfortaaFace, ...([undefined, '400', '500', '600', 'bold', '700', '900'] as const).map(faces.robotoFace)]);
    for (const family of asked) {
      expect([family, bundled.bundledFonts[family]]).toEqual([family, expect.anything()]);
    }
  });

  test.each([
    ['android', ['Comfortaa', 'Comfortaa_500Medium', 'Roboto', 'Roboto_500Medium', 'Roboto_700Bold']],
    ['ios', ['Comfortaa', 'Comfortaa_500Medium', 'Roboto', 'Roboto_500Medium', 'Roboto_700Bold']],
    ['web', ['Comfortaa', 'Comfortaa_500Medium', 'Roboto']],
  ] as const)('on %s the families loaded are %j', (os, families) => {
    const { bundled } = onPlatform(os);
    expect(Object.keys(bundled.bundledFonts).sort()).toEqual([...families].sort());
  });
});
