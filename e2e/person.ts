import type { Locator, Page } from '@playwright/test';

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
