import { expect, type Locator, type Page } from '@playwright/test';

/** A tap on the field, then the text typed key by key: the way a person enters it on the phone. */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await field.tap();
  await field.page().keyboard.type(text);
}

/** Replaces a field's text as a person does: a tap on it, select-all on the keyboard, Backspace, the new text. */
export async function retypeInto(field: Locator, text: string): Promise<void> {
  await field.tap();
  const { keyboard } = field.page();
  await keyboard.press('ControlOrMeta+A');
  await keyboard.press('Backspace');
  await keyboard.type(text);
}

/**
 * Picks a choice of a drop-down: a tap opens the browser's list of choices, and its keys move to
 * the choice and take it. That list is drawn outside the page, where no tap of the test reaches.
 */
export async function choose(dropDown: Locator, choice: string): Promise<void> {
  await dropDown.tap();
  const { keyboard } = dropDown.page();
  await keyboard.type(choice);
  await keyboard.press('Enter');
}

/** Whether the element leaves the height `y` within `ms`: a wheel's scroll lands a frame or more later. */
async function movesWithin(target: Locator, y: number, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const box = await target.boundingBox();
    if (box !== null && box.y !== y) {
      return true;
    }
    await target.page().waitForTimeout(25);
  }
  return false;
}

/**
 * Turns the mouse wheel over the target's column until the target lies wholly on the screen, as
 * a person scrolls to it; fails when the wheel no longer moves it.
 */
export async function wheelTo(page: Page, target: Locator): Promise<void> {
  const viewport = page.viewportSize();
  if (viewport === null) {
    throw new Error('the page has no fixed viewport to scroll in');
  }
  for (let turn = 0; turn < 200; turn++) {
    const box = await target.boundingBox();
    if (box === null) {
      throw new Error('nothing to scroll to: the element is not laid out');
    }
    if (box.y >= 0 && box.y + box.height <= viewport.height) {
      return;
    }
    // Centred on the screen where it fits, its top on the screen's top where it does not.
    const wanted = box.height < viewport.height ? (viewport.height - box.height) / 2 : 0;
    const delta = Math.max(-600, Math.min(600, box.y - wanted));
    const x = Math.min(Math.max(box.x + box.width / 2, 1), viewport.width - 1);
    await page.mouse.move(x, viewport.height / 2);
    // A page busy drawing (a loaded machine, a huge text) may take a while to scroll, or let a
    // turn of the wheel go: it is turned again a few times before the element counts as stuck.
    let moved = false;
    for (let attempt = 0; attempt < 3 && !moved; attempt++) {
      await page.mouse.wheel(0, delta);
      moved = await movesWithin(target, box.y, 2000);
    }
    if (!moved) {
      throw new Error(`the wheel does not move the element (at y ${box.y})`);
    }
  }
  throw new Error('the element did not come into view');
}

/**
 * A tap where the element stands now, with no wait for the app: Playwright's own tap waits until
 * nothing covers the element and it holds still, which a person does not. Whatever lies on top at
 * that point (a dialog fading out, say) receives the tap, as it would under a finger.
 */
export async function tapAtOnce(target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) {
    throw new Error('nothing to tap: the element is not laid out');
  }
  await target.page().touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** What the page noted since the last `watchAd`: a tap the interstitial took, interstitials gone. */
interface AdWatch {
  tapOnAd: boolean;
  adsGone: number;
}

/**
 * Starts a new look at what the free plan's interstitial takes: from now on the page notes a tap
 * that comes down on it (anywhere but its own "Close ad", which is the person closing it), and each
 * interstitial that goes away. Noted inside the page, at the moment the finger arrives or the
 * ad goes, where the test alone could not see a gap of milliseconds.
 */
async function watchAd(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const ad = '[data-testid="ad-interstitial"]';
    if (globalThis.adWatch === undefined) {
      const watch = { tapOnAd: false, adsGone: 0 };
      // Where the finger comes down decides what it presses.
      window.addEventListener('pointerdown', (event) => {
        const on = event.target instanceof Element ? event.target : null;
        watch.tapOnAd ||= on !== null && on.closest(ad) !== null && on.closest('[aria-label="Close ad"]') === null;
      }, true);
      new MutationObserver((mutations) => {
        for (const mutation of mutations) {
          for (const node of mutation.removedNodes) {
            if (node instanceof Element && (node.matches(ad) || node.querySelector(ad) !== null)) {
              watch.adsGone += 1;
            }
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
      globalThis.adWatch = watch;
    }
    globalThis.adWatch.tapOnAd = false;
    globalThis.adWatch.adsGone = 0;
  })()`);
}

/** The page's history entry as it stands, and what the page noted since `watchAd`. */
interface PageState extends Partial<AdWatch> {
  /** The history entry: each screen opened is one, with its own address and state. */
  entry: string;
}

function readPageState(page: Page): Promise<PageState> {
  return page.evaluate(() => {
    const { adWatch, location, history } = globalThis as unknown as {
      adWatch?: AdWatch;
      location: { pathname: string };
      history: { state: unknown };
    };
    return { ...adWatch, entry: JSON.stringify([location.pathname, history.state]) };
  });
}

const historyEntry = async (page: Page) => (await readPageState(page)).entry;

/**
 * Closes the interstitial when it is up, as a person does who sees it: the journey's handler
 * (`openMenu`'s) taps its "Close ad" before this look, which then finds it gone.
 */
export async function closeAdIfUp(page: Page): Promise<void> {
  await expect(page.getByTestId('ad-interstitial')).toBeHidden();
}

/**
 * A tap that reaches its target although the free plan's interstitial may come up at any moment:
 * when it came up just as the finger arrived and took the tap, the person closes it and taps again.
 */
export async function tapPastAd(target: Locator): Promise<void> {
  const page = target.page();
  for (let attempt = 0; attempt < 3; attempt++) {
    await closeAdIfUp(page);
    await watchAd(page);
    await target.tap();
    if ((await readPageState(page)).tapOnAd !== true) {
      return;
    }
  }
  throw new Error('the interstitial took every tap');
}

/**
 * Back on the screen's back arrow, as a person does: a tap the interstitial took is made again
 * once the ad is closed; then the screen on top has really changed.
 */
export async function back(page: Page): Promise<void> {
  const before = await historyEntry(page);
  await tapPastAd(page.getByLabel('Back').filter({ visible: true }));
  await expect.poll(() => historyEntry(page), { message: 'Back left the screen' }).not.toBe(before);
}

/**
 * The browser's (the phone's) Back, as a person presses it: an interstitial in sight is closed
 * first; a Back that an interstitial coming up took (the app closes the ad with it and keeps the
 * screen) is pressed again. Then the screen on top has really changed.
 */
export async function browserBack(page: Page): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt++) {
    await closeAdIfUp(page);
    const before = await historyEntry(page);
    await watchAd(page);
    await page.goBack();
    // The app answers the Back within the browser's own event: by the next look the page is on
    // the entry before, or an ad that came up meanwhile took the Back and is gone (the browser
    // then comes forward again to the screen, which stays).
    await expect
      .poll(async () => {
        const seen = await readPageState(page);
        return (seen.adsGone ?? 0) > 0 ? 'ad' : seen.entry !== before ? 'left' : 'waiting';
      })
      .not.toBe('waiting');
    if (((await readPageState(page)).adsGone ?? 0) === 0) {
      return;
    }
  }
  throw new Error('the interstitial took every Back');
}
