/*
 * Exercises the update check from the appcast's XML to the release offered to the user. Small
 * builders make feeds and items, which go through parsing, fetching with a mocked `fetch`, version
 * comparison and choice of the best item; the last group adds the user's saved answers, kept in an
 * in-memory store. Much of it pins down bad input: broken XML, failed requests, unreadable
 * versions and failing storage must give an empty result, not an exception.
 */
import {
  alertAgainAfterMs,
  type AppcastItem,
  bestItem,
  type ChoiceStorage,
  clearSavedChoices,
  fetchAppcast,
  isNewerVersion,
  loadSavedChoices,
  maxAppcastChars,
  pendingUpdate,
  saveChoices,
  savedChoicesKey,
} from './appcast';
import { parseAppcast } from './appcastxml';

/**
 * The notes are CDATA, so their tags and bare ampersand must come through untouched, while `&amp;`
 * in the enclosure's address must be decoded. The second item has no description, which reads as
 * an empty string.
 */
const appcast = `<?xml version="1.0" encoding="utf-8"?>
<rss version="2.0" xmlns:sparkle="http://www.andymatuschak.org/xml-namespaces/sparkle">
  <channel>
    <title>Corvena</title>
    <item>
      <title>Version 1.9.2</title>
      <description><![CDATA[Faster <b>messages</b> & fixes]]></description>
      <enclosure url="https://example.com/store?id=app.corvena.student&amp;hl=en" sparkle:version="1.9.2" sparkle:os="android"/>
    </item>
    <item>
      <title>Version 2.0.0</title>
      <enclosure url="https://example.com/ios" sparkle:version="2.0.0" sparkle:os="ios"/>
    </item>
  </channel>
</rss>`;

/**
 * The address is built from OS and version, so items that differ in either differ in address too.
 */
function item(version: string, os = 'android'): AppcastItem {
  return { version, os, fileURL: `https://example.com/${os}/${version}`, title: '', description: '' };
}

/**
 * Puts each string in an `<item>` of its own without escaping it, so a case can pass in broken
 * markup as well as valid children.
 */
function appcastWith(...items: string[]): string {
  return `<rss xmlns:sparkle="http://www.andymatuschak.org/xml-namespaces/sparkle"><channel>${items
    .map((content) => `<item>${content}</item>`)
    .join('')}</channel></rss>`;
}

describe('parseAppcast', () => {
  test('reads every item with its version, OS, address, title and notes', () => {
    expect(parseAppcast(appcast)).toEqual([
      {
        version: '1.9.2',
        os: 'android',
        fileURL: 'https://example.com/store?id=app.corvena.student&hl=en',
        title: 'Version 1.9.2',
        description: 'Faster <b>messages</b> & fixes',
      },
      { version: '2.0.0', os: 'ios', fileURL: 'https://example.com/ios', title: 'Version 2.0.0', description: '' },
    ]);
  });

  // The first row sets two sources against each other, and the enclosure's attribute wins. In the
  // second, 1.10 must stay text: read as a number it would become 1.1, an older release.
  test.each([
    ['the enclosure attribute before the element', '<sparkle:version>9</sparkle:version><enclosure url="u" sparkle:version="1.10"/>', '1.10'],
    ['the element, kept as text', '<sparkle:version>1.10</sparkle:version><enclosure url="u"/>', '1.10'],
    ['the short version string', '<sparkle:shortVersionString>2.1.0</sparkle:shortVersionString>', '2.1.0'],
    ['the enclosure short version string', '<enclosure url="u" sparkle:shortVersionString="3.0.1"/>', '3.0.1'],
  ])('the version is %s', (_case, content, version) => {
    expect(parseAppcast(appcastWith(content)).map((entry) => entry.version)).toEqual([version]);
  });

  // The 50,000 nested elements stand before the enclosure, so the reader has to get through them
  // to find the version; one call per level could exhaust the stack. Of the two titles and two
  // enclosures, the first of each is kept.
  test('entities are decoded; the first child of a name counts; deep nesting is read without recursion', () => {
    const deep = `${'<x>'.repeat(50_000)}${'</x>'.repeat(50_000)}`;
    const xml = appcastWith(
      `<title>Caf&#233; &lt;2&gt;</title><title>second</title>${deep}<enclosure url="a?b=1&amp;c=2" sparkle:version="1.0.1"/><enclosure url="later"/>`,
    );
    expect(parseAppcast(xml)).toEqual([{ version: '1.0.1', os: '', fileURL: 'a?b=1&c=2', title: 'Café <2>', description: '' }]);
  });

  // The item without a version is dropped without losing its neighbour, and the OS name "Android"
  // comes back in lower case, the form `bestItem` compares with.
  test('an item without a version is left out, a lone item still counts', () => {
    const items = parseAppcast(appcastWith('<title>no version</title><enclosure url="u"/>', '<enclosure url="u" sparkle:version="1.0.1" sparkle:os="Android"/>'));
    expect(items).toEqual([{ version: '1.0.1', os: 'android', fileURL: 'u', title: '', description: '' }]);
  });

  // A fault anywhere discards the whole document: the rows with a second root or trailing text
  // hold a complete, valid item before the fault, and still nothing is returned. The feed and the
  // item outside the channel are well-formed but have the wrong structure.
  test.each([
    ['an unclosed item', '<rss><channel><item><enclosure url="u" sparkle:version="1.0.1"/></channel></rss>'],
    ['a document cut short', appcastWith('<enclosure url="u" sparkle:version="1.0.1"/>').replace('</rss>', '')],
    ['plain text', 'Service unavailable'],
    ['an HTML error page', '<html><body><p>Not found<br></body></html>'],
    ['an empty answer', ''],
    ['XML that is no appcast', '<feed><entry version="9.9.9"/></feed>'],
    ['an enclosure closed by the item', appcastWith('<enclosure url="u" sparkle:version="1.0.1"></item><item>')],
    ['a second root', `${appcastWith('<enclosure url="u" sparkle:version="1.0.1"/>')}<rss/>`],
    ['text after the root', `${appcastWith('<enclosure url="u" sparkle:version="1.0.1"/>')} trailing`],
    ['an item outside the channel', '<rss><item><enclosure url="u" sparkle:version="1.0.1"/></item></rss>'],
  ])('%s gives no items', (_case, xml) => {
    expect(parseAppcast(xml)).toEqual([]);
  });
});

describe('fetchAppcast', () => {
  const withNotes = (length: number) => appcastWith(`<description>${'n'.repeat(length)}</description><enclosure url="u" sparkle:version="1.0.1"/>`);
  // The length of the feed with empty notes. Each added "n" is one character, so notes of
  // `maxAppcastChars - fits` make a body of exactly the limit, which is still read; one more is
  // refused.
  const fits = withNotes(0).length;

  afterEach(() => {
    jest.restoreAllMocks();
  });

  // The error-status row has a readable body, so its empty result can come only from `ok` being
  // false.
  test.each([
    { what: 'an appcast of the longest length read', body: withNotes(maxAppcastChars - fits), ok: true, versions: ['1.0.1'] },
    { what: 'one character longer', body: withNotes(maxAppcastChars - fits + 1), ok: true, versions: [] },
    { what: 'an error status', body: appcast, ok: false, versions: [] },
  ])('$what → $versions', async ({ body, ok, versions }) => {
    // `fetchAppcast` uses just `ok` and `text()` of the response, so the mock supplies no more;
    // reading another property there means extending it here.
    jest.spyOn(globalThis, 'fetch').mockResolvedValue({ ok, text: async () => body } as Response);
    expect((await fetchAppcast('http://institution.test/appcast.xml')).map((entry) => entry.version)).toEqual(versions);
  });

  test('a request that fails reads as no releases', async () => {
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    expect(await fetchAppcast('http://institution.test/appcast.xml')).toEqual([]);
  });
});

describe('isNewerVersion', () => {
  // Parts compare as numbers, so 1.10.0 beats 1.9.2, and missing parts count as zero, so 1.0
  // equals 1.0.0. Text that is no version gives false on either side.
  test.each([
    ['1.10.0', '1.9.2', true],
    ['1.9.2', '1.10.0', false],
    ['1.0.1', '1.0.0', true],
    ['1.0.0', '1.0.0', false],
    ['1.0', '1.0.0', false],
    ['2', '1.99.99', true],
    ['1.0.0.1', '1.0.0', true],
    ['v1.2.0', '1.1.9', true],
    ['latest', '1.0.0', false],
    ['1.2.0', '', false],
  ])('%p is newer than %p: %p', (candidate, current, expected) => {
    expect(isNewerVersion(candidate, current)).toBe(expected);
  });
});

describe('bestItem', () => {
  // The newest Android item is neither first nor last, so taking an end of the list would fail,
  // and the higher iOS version shows that the OS filter matters.
  const items = [item('1.9.2'), item('1.10.0'), item('3.0.0', 'ios'), item('1.2.0')];

  test.each([
    ['android', ['android'], '1.10.0'],
    ['ios', ['android', 'ios'], '3.0.0'],
    ['ios', ['android'], null],
    ['web', ['android'], null],
    ['android', [], null],
  ])('on %p with %p supported: %p', (os, supportedOs, version) => {
    expect(bestItem(items, os, supportedOs)?.version ?? null).toBe(version);
  });

  test('an item that names no OS fits every one; an unreadable version is passed over', () => {
    const anyOs = item('2.0.0', '');
    expect(bestItem([item('1.0.0'), anyOs, item('nightly')], 'android', ['android'])).toBe(anyOs);
    expect(bestItem([item('nightly')], 'android', ['android'])).toBeNull();
  });
});

describe('saved choices', () => {
  const now = Date.UTC(2026, 0, 10);
  const items = [item('1.2.0'), item('1.1.0')];
  // Runs the whole decision with a fixed time, so a case varies just the saved choices and the
  // running version.
  const check = (choices: object, currentVersion = '1.0.0') =>
    pendingUpdate(items, { os: 'android', supportedOs: ['android'], currentVersion, choices, now })?.version ?? null;

  // Ignoring 1.2.0 gives no offer at all rather than falling back to 1.1.0, since the choice is
  // compared with the best item alone.
  test.each([
    ['nothing saved', {}, '1.2.0'],
    ['the offered version ignored', { ignoredVersion: '1.2.0' }, null],
    ['an older version ignored', { ignoredVersion: '1.1.0' }, '1.2.0'],
    ['"later" an hour ago', { laterAt: now - 3_600_000 }, null],
    ['"later" longer ago than the pause', { laterAt: now - alertAgainAfterMs - 1 }, '1.2.0'],
  ])('with %s (%j) the offer is %p', (_case, choices, version) => {
    expect(check(choices)).toBe(version);
  });

  // 1.10.0 sorts before 1.2.0 as text, so a plain string comparison would wrongly offer the older
  // release.
  test('no offer when the app already runs the newest version or a later one', () => {
    expect(check({}, '1.2.0')).toBeNull();
    expect(check({}, '1.10.0')).toBeNull();
  });

  // The map is exposed so that tests can plant raw text under the key or look at what was stored.
  function memoryStorage(): ChoiceStorage & { data: Map<string, string> } {
    const data = new Map<string, string>();
    return {
      data,
      // A key that was never set is left out of the result, so the reader gets undefined for it
      // and falls back to no choices.
      getMany: async (keys) => new Map(keys.flatMap((key) => (data.has(key) ? [[key, data.get(key) ?? '']] : []))),
      setItem: async (key, value) => {
        data.set(key, value);
      },
      removeItem: async (key) => {
        data.delete(key);
      },
    };
  }

  // The second save must keep the ignored version, as saving merges into what it loads; after
  // clearing, that version must not come back with the next save.
  test('saving adds to what was saved; clearing forgets it all', async () => {
    const storage = memoryStorage();
    await saveChoices(storage, { ignoredVersion: '1.2.0' });
    await saveChoices(storage, { laterAt: now });
    expect(await loadSavedChoices(storage)).toEqual({ ignoredVersion: '1.2.0', laterAt: now });

    await clearSavedChoices(storage);
    expect(storage.data.has(savedChoicesKey)).toBe(false);
    expect(await loadSavedChoices(storage)).toEqual({});
    await saveChoices(storage, { laterAt: now });
    expect(await loadSavedChoices(storage)).toEqual({ laterAt: now });
  });

  // The rows fail at successive stages: parsing throws, then an array is refused as a node, then
  // each field fails its own type check.
  test.each([
    ['text that is no JSON', 'ignore 1.2.0'],
    ['JSON of the wrong shape', '["1.2.0"]'],
    ['fields of the wrong type', '{"ignoredVersion":120,"laterAt":"yesterday"}'],
  ])('%s stored under the key reads as no choices', async (_case, stored) => {
    const storage = memoryStorage();
    storage.data.set(savedChoicesKey, stored);
    expect(await loadSavedChoices(storage)).toEqual({});
  });

  test('a store that fails is no error for the caller', async () => {
    const failing: ChoiceStorage = {
      getMany: () => Promise.reject(new Error('locked')),
      setItem: () => Promise.reject(new Error('locked')),
      removeItem: () => Promise.reject(new Error('locked')),
    };
    await expect(loadSavedChoices(failing)).resolves.toEqual({});
    await expect(saveChoices(failing, { ignoredVersion: '1.2.0' })).resolves.toBeUndefined();
    await expect(clearSavedChoices(failing)).resolves.toBeUndefined();
  });
});
