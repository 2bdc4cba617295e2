/*
 * Drives UpgradeAlert together with a real ModalHost, while storage, link opening and fetch are
 * replaced, so the appcast reading and the choice of a release run for real. A test sets the
 * answer of fetch where the default does not fit, mounts, lets the asynchronous check run out and
 * then looks at the dialog, the storage or the recorded calls. Storage and mocks are shared by the
 * tests, so they are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { savedChoicesKey } from '../platform/updates/appcast';
import { plainStorage } from '../test/memorystorage';
import { ModalHost } from './modalhost';
import { UpgradeAlert, type UpgradeAlertProps } from './upgradealert';

// Jest lifts these calls above the imports, so the factory cannot use an imported name and loads
// the memory storage itself.
jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);
jest.mock('../platform/links/urlopener', () => ({ openExternal: jest.fn(async () => undefined) }));

const { openExternal } = jest.requireMock<{ openExternal: jest.Mock }>('../platform/links/urlopener');

const appcastURL = 'http://institution.test/appcast.xml';
const storeURL = 'https://play.google.com/store/apps/details?id=app.corvena.student';

/**
 * The ios item carries the higher version, so a choice by version alone would land on 9.0.0
 * instead of the android release 1.2.0.
 */
const appcast = `<?xml version="1.0" encoding="utf-8"?>
<rss version="2.0" xmlns:sparkle="http://www.andymatuschak.org/xml-namespaces/sparkle">
  <channel>
    <item>
      <title>Version 1.2.0</title>
      <description>Exam results arrive faster.</description>
      <enclosure url="${storeURL}" sparkle:version="1.2.0" sparkle:os="android"/>
    </item>
    <item>
      <title>Version 9.0.0</title>
      <enclosure url="https://apps.apple.com/app/corvena" sparkle:version="9.0.0" sparkle:os="ios"/>
    </item>
  </channel>
</rss>`;

const fetchMock = jest.fn<Promise<Pick<Response, 'ok' | 'text'>>, [string]>();

function answer(body: string, ok = true) {
  return Promise.resolve({ ok, text: () => Promise.resolve(body) });
}

beforeEach(() => {
  plainStorage.clear();
  openExternal.mockClear();
  // mockReset also drops an implementation left by an earlier test, so the default answer has to
  // be set again after it. openExternal is only cleared, because it must go on returning a
  // promise.
  fetchMock.mockReset();
  fetchMock.mockImplementation(() => answer(appcast));
  Object.defineProperty(globalThis, 'fetch', { value: fetchMock, configurable: true, writable: true });
});

/** Lets the check's fetch, storage and dialog steps run to their end. */
async function settle(): Promise<void> {
  // A zero timer fires only after the queued promise callbacks, and those they queue in turn, have
  // run; act then applies the renders they caused.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * The host is part of the tree because the alert itself draws null. The given props are spread
 * last, so a test can override any of the defaults.
 */
async function mount(props: Partial<UpgradeAlertProps> = {}) {
  const view = render(
    <>
      <ModalHost />
      <UpgradeAlert appcastURL={appcastURL} supportedOs={['android']} currentVersion="1.0.0" os="android" {...props} />
    </>,
  );
  await settle();
  return view;
}

describe('the offer', () => {
  test('a newer android release is offered with both versions and its notes', async () => {
    await mount();
    expect(fetchMock.mock.calls).toEqual([[appcastURL]]);
    expect(screen.getByText('Update App?')).toBeOnTheScreen();
    expect(
      screen.getByText('A new version of Corvena is available! Version 1.2.0 is now available-you have 1.0.0.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Exam results arrive faster.')).toBeOnTheScreen();
    expect(screen.getAllByRole('button')).toHaveLength(3);
    for (const label of ['IGNORE', 'LATER', 'UPDATE NOW']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
  });

  // 1.10.0 is the telling case: compared as text it sorts before 1.2.0, but part by part 10 is
  // above 2 and the app is the newer one.
  test.each([
    ['the same version', { currentVersion: '1.2.0' }],
    ['a later version', { currentVersion: '1.10.0' }],
  ])('an app already at %s gets no dialog', async (_case, props) => {
    await mount(props);
    // One fetch proves that the check ran, so the missing dialog is due to the version and not to
    // a check that never started.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('upgrade-dialog')).toBeNull();
  });

  test.each(['web', 'ios'])('on %s, which is not supported, nothing is fetched or shown', async (os) => {
    await mount({ os });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.queryByTestId('upgrade-dialog')).toBeNull();
  });

  // The replies break at different steps: the request rejects, the status is not ok, or the status
  // is ok but the XML stops inside open elements and the parsing has to cope.
  test.each([
    ['a failed request', () => Promise.reject(new TypeError('Network request failed'))],
    ['an error status', () => answer('<html>Not found</html>', false)],
    ['content that is no XML', () => answer('<rss><channel><item>')],
  ])('%s shows nothing', async (_case, reply) => {
    fetchMock.mockImplementation(reply);
    await mount();
    expect(screen.queryByTestId('upgrade-dialog')).toBeNull();
  });

  test('unmounted before the appcast arrives: no dialog', async () => {
    // Holds the request open: the fetch mock stores its resolver here, and the test calls it only
    // after the unmount. Until fetch has been called this is a no-op, hence the call count checked
    // before delivery.
    let deliver: () => void = () => undefined;
    fetchMock.mockImplementation(
      () =>
        new Promise((resolve) => {
          deliver = () => resolve({ ok: true, text: () => Promise.resolve(appcast) });
        }),
    );
    // Host and alert are rendered as separate trees so that the host outlives the alert. In a
    // shared tree the unmount would remove the host too, and a missing dialog would prove nothing.
    const host = render(<ModalHost />);
    const alert = render(<UpgradeAlert appcastURL={appcastURL} supportedOs={['android']} currentVersion="1.0.0" os="android" />);
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);

    alert.unmount();
    deliver();
    await settle();
    expect(host.queryByTestId('upgrade-dialog')).toBeNull();
  });

  test('a new render with other props starts no second check', async () => {
    const view = await mount();
    // The tree keeps its shape, so React keeps the same UpgradeAlert instance: its ref still holds
    // the first props and its effect does not run again.
    view.rerender(
      <>
        <ModalHost />
        <UpgradeAlert appcastURL={appcastURL + '?again'} supportedOs={['android']} currentVersion="1.0.0" os="android" />
      </>,
    );
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('upgrade-dialog')).toHaveLength(1);
  });
});

describe('the buttons', () => {
  // A missing or empty entry is read as JSON null, which sets "nothing saved" apart from a saved
  // object.
  const saved = () => JSON.parse(plainStorage.get(savedChoicesKey) || 'null');

  test('"UPDATE NOW" opens the release\'s address outside the app and closes', async () => {
    await mount();
    fireEvent.press(screen.getByText('UPDATE NOW'));
    // No settle is needed here: the press handler closes the dialog and calls openExternal in the
    // same synchronous run.
    expect(openExternal.mock.calls).toEqual([[storeURL]]);
    expect(screen.queryByTestId('upgrade-dialog')).toBeNull();
  });

  test('"LATER" closes and keeps the time of the answer', async () => {
    await mount();
    const before = Date.now();
    fireEvent.press(screen.getByText('LATER'));
    await settle();
    expect(screen.queryByTestId('upgrade-dialog')).toBeNull();
    const { laterAt } = saved();
    expect(laterAt).toBeGreaterThanOrEqual(before);
    expect(laterAt).toBeLessThanOrEqual(Date.now());
  });

  test('"IGNORE" keeps the version; the next mount forgets it and offers the release again', async () => {
    const first = await mount();
    fireEvent.press(screen.getByText('IGNORE'));
    await settle();
    expect(screen.queryByTestId('upgrade-dialog')).toBeNull();
    expect(saved()).toEqual({ ignoredVersion: '1.2.0' });
    // The second mount has to be a new instance, as the check runs once per mount. Storage is not
    // emptied in between, so the null read below comes from the component's own clearing.
    first.unmount();

    await mount();
    expect(saved()).toBeNull();
    expect(screen.getByText('Update App?')).toBeOnTheScreen();
  });
});
