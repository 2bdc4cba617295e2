import { AxeBuilder } from '@axe-core/playwright';
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

import { type PaletteContrast, paletteContrasts } from './palettecontrasts';

/** One node of Chromium's accessibility tree, as the DevTools protocol reports it. */
interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: { value?: string };
  name?: { value?: string };
  properties?: { name: string; value: { value?: unknown } }[];
  childIds?: string[];
  backendDOMNodeId?: number;
}

/** Roles that a user operates: each needs a name to be told apart. */
const controlRoles = new Set([
  'button',
  'checkbox',
  'combobox',
  'link',
  'listbox',
  'menuitem',
  'radio',
  'searchbox',
  'slider',
  'spinbutton',
  'switch',
  'tab',
  'textbox',
]);

const dialogRoles = new Set(['dialog', 'alertdialog']);

/** The page itself is focusable; it is no element of the app. */
const documentRoles = new Set(['RootWebArea', 'WebArea']);

function property(node: AXNode, name: string): unknown {
  return node.properties?.find((entry) => entry.name === name)?.value.value;
}

const nameOf = (node: AXNode) => (typeof node.name?.value === 'string' ? node.name.value.trim() : '');

/** Whether the node or anything below it carries a name or text that assistive technology reads. */
function hasContent(node: AXNode, byId: Map<string, AXNode>): boolean {
  if (nameOf(node) !== '') {
    return true;
  }
  return (node.childIds ?? []).some((id) => {
    const child = byId.get(id);
    return child !== undefined && !child.ignored && hasContent(child, byId);
  });
}

/**
 * The browser build's dialogs keep the focus inside with two empty guards, before and after the
 * dialog, that hand the focus straight back to it: no element the user stops on.
 */
async function isFocusGuard(node: AXNode, session: CDPSession): Promise<boolean> {
  if (node.backendDOMNodeId === undefined) {
    return false;
  }
  const { outerHTML } = (await session.send('DOM.getOuterHTML', { backendNodeId: node.backendDOMNodeId })) as { outerHTML: string };
  return /^<div role="presentation" tabindex="0"[^>]*><\/div>$/.test(outerHTML);
}

/** What a failure report says of a node: its role, name and a piece of its markup. */
async function describe(node: AXNode, session: CDPSession): Promise<string> {
  let markup = '';
  if (node.backendDOMNodeId !== undefined) {
    const { outerHTML } = (await session.send('DOM.getOuterHTML', { backendNodeId: node.backendDOMNodeId })) as { outerHTML: string };
    markup = outerHTML.slice(0, 160);
  }
  return `${node.role?.value ?? '?'} "${nameOf(node)}" ${markup}`;
}

/**
 * The accessibility faults of what the page shows now, read from the browser's accessibility
 * tree: a button or input without a name, a focusable element without content, a dialog
 * without a name, and a focusable element that lies off the page or has no size (the keyboard
 * reaches it, the eye does not).
 */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('DOM.enable');
    await session.send('Accessibility.enable');
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const faults: string[] = [];
    for (const node of nodes) {
      const role = node.role?.value ?? '';
      if (node.ignored || documentRoles.has(role)) {
        continue;
      }
      if (controlRoles.has(role) && nameOf(node) === '') {
        faults.push(`no name: ${await describe(node, session)}`);
      } else if (dialogRoles.has(role) && nameOf(node) === '') {
        faults.push(`dialog without a name: ${await describe(node, session)}`);
      } else if (property(node, 'focusable') === true && !hasContent(node, byId) && !(await isFocusGuard(node, session))) {
        faults.push(`empty focusable element: ${await describe(node, session)}`);
      }
    }
    faults.push(...(await unseenFocusables(page)));
    return faults;
  } finally {
    await session.detach();
  }
}

/**
 * Elements in the tab order that have no size, or that lie where no scrolling brings them into
 * sight: outside the scrolling area of the list that holds them, outside a box that clips them,
 * or off the page. An element further down a list, or on the next page of a paged strip, is seen.
 */
async function unseenFocusables(page: Page): Promise<string[]> {
  // Runs in the page; the journeys are compiled without the browser's types, so it is given as text.
  return page.evaluate<string[]>(`(() => {
    const overlaps = (box, left, top, width, height) =>
      box.right > left && box.bottom > top && box.left < left + width && box.top < top + height;

    // Whether the element can be brought into sight within each box that clips it, up to the page.
    function reachable(element) {
      const box = element.getBoundingClientRect();
      for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        const scrolls = /(auto|scroll)/.test(style.overflowX + style.overflowY);
        if (!scrolls && style.overflowX === 'visible' && style.overflowY === 'visible') {
          continue;
        }
        const area = parent.getBoundingClientRect();
        const fits = scrolls
          ? overlaps(box, area.left - parent.scrollLeft, area.top - parent.scrollTop, parent.scrollWidth, parent.scrollHeight)
          : overlaps(box, area.left, area.top, area.width, area.height);
        return fits && reachable(parent);
      }
      const root = document.documentElement;
      return overlaps(box, -window.scrollX, -window.scrollY, root.scrollWidth, root.scrollHeight);
    }

    // The browser build's dialogs keep the focus inside with an empty guard before and after them.
    const isFocusGuard = (element) =>
      element.getAttribute('role') === 'presentation' && element.childElementCount === 0 && element.textContent === '';

    return Array.from(document.querySelectorAll('a[href], button, input, select, textarea, [tabindex]'))
      .filter((element) => element.tabIndex >= 0 && !element.closest('[aria-hidden="true"], [inert]'))
      .filter((element) => getComputedStyle(element).visibility !== 'hidden' && element.getClientRects().length > 0)
      .filter((element) => !isFocusGuard(element))
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return box.width === 0 || box.height === 0 || !reachable(element);
      })
      .map((element) => 'focusable but unseen: ' + element.outerHTML.slice(0, 160));
  })()`);
}

/** The rules axe runs: WCAG 2.0 to 2.2, levels A and AA, and its best practices. */
const axeTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/**
 * Waits until the page rests: no dialog fading in or out, no screen sliding. A page caught halfway
 * shows colours that no one reads (a dialog's text at half its opacity) and a closing dialog that
 * has already lost its content and role. Endless animations (a spinner) do not count.
 */
async function settled(page: Page): Promise<void> {
  // Read from outside the page (the page's policy allows no script made of text inside it).
  const moving = `document.getAnimations().filter((animation) =>
    animation.playState === 'running' && animation.effect !== null && animation.effect.getTiming().iterations !== Infinity).length`;
  await expect.poll(() => page.evaluate<number>(moving), { message: 'animations still running' }).toBe(0);
}

/** The foreground and background that axe measured for a node of the colour-contrast rule. */
function measuredColours(node: NodeResult): { foreground: string; background: string } | undefined {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as { fgColor?: unknown; bgColor?: unknown } | null | undefined;
  return typeof data?.fgColor === 'string' && typeof data.bgColor === 'string' ? { foreground: data.fgColor, background: data.bgColor } : undefined;
}

/** The palette pair that a contrast finding belongs to: its colours and its place on the page both match. */
async function paletteContrastOf(page: Page, node: NodeResult): Promise<PaletteContrast | undefined> {
  const colours = measuredColours(node);
  const [target] = node.target;
  if (colours === undefined || typeof target !== 'string' || node.target.length !== 1) {
    return undefined;
  }
  const candidates = paletteContrasts.filter(
    (pair) => pair.foreground === colours.foreground && pair.background === colours.background,
  );
  for (const pair of candidates) {
    // Runs in the page, given as text: the journeys are compiled without the browser's types.
    const inside = await page.evaluate<boolean>(
      `document.querySelector(${JSON.stringify(target)})?.closest(${JSON.stringify(pair.where)}) != null`,
    );
    if (inside) {
      return pair;
    }
  }
  return undefined;
}

/** One line per failing node: rule, impact, where, and what axe says is wrong. */
function describeFinding(rule: Result, node: NodeResult): string {
  const summary = (node.failureSummary ?? '').replace(/\s+/g, ' ').trim();
  return `${rule.id} (${rule.impact ?? 'no impact'}) at ${node.target.join(' ')}: ${summary} | ${node.html.slice(0, 160)}`;
}

/**
 * What axe-core finds on the page, one line per node. A contrast finding of a colour
 * pair that the product's fixed palette draws in that place (grey on mint buttons and the like,
 * listed in `paletteContrasts`) is not ours to change: it is left out of the faults and attached
 * to the test's report, so the list of kept pairs stays in sight.
 */
export async function axeFindings(page: Page, where: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(axeTags).analyze();
  const faults: string[] = [];
  const kept: string[] = [];
  for (const rule of results.violations) {
    for (const node of rule.nodes) {
      const pair = rule.id === 'color-contrast' ? await paletteContrastOf(page, node) : undefined;
      if (pair === undefined) {
        faults.push(describeFinding(rule, node));
      } else {
        kept.push(`${node.target.join(' ')}: ${pair.foreground} on ${pair.background} (${pair.fixedBy})`);
      }
    }
  }
  if (kept.length > 0) {
    await test.info().attach(`palette contrast kept on ${where}`, { body: kept.join('\n'), contentType: 'text/plain' });
  }
  return faults;
}

/**
 * Marks the test failed, naming `where`, when the page, once it rests, shows any accessibility
 * fault: those of the accessibility tree above, and every axe-core finding; the journey goes on.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  await settled(page);
  expect.soft(await accessibilityFaults(page), `accessibility faults on ${where}`).toEqual([]);
  expect.soft(await axeFindings(page, where), `axe-core findings on ${where}`).toEqual([]);
}
