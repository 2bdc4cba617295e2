import { compareVersions, validate } from 'compare-versions';

import type { AppcastItem } from './appcastitem';

export type { AppcastItem } from './appcastitem';

/**
 * The update check: the institution server announces app releases in an RSS appcast with Sparkle
 * attributes. Everything here is plain logic over strings, the global fetch and a key-value store
 * handed in by the caller, and nothing here throws: an appcast that cannot be read means "no update".
 */

/** A string-keyed map: an element of the read XML, or the stored choices. */
export type XmlNode = Record<string, unknown>;

export function isNode(value: unknown): value is XmlNode {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The longest appcast read: a release feed is a few kilobytes; a longer answer is not one. */
export const maxAppcastChars = 256 * 1024;

/**
 * Fetches and reads an appcast; none for a failed request, an error status, an answer longer than
 * `maxAppcastChars` or unreadable content. The XML reader is loaded by the first check, so that
 * nothing that never checks (the web build, the start-up path) carries it.
 */
export async function fetchAppcast(url: string): Promise<AppcastItem[]> {
  try {
    const response = await fetch(url);
    if (!response.ok) {
      return [];
    }
    const xml = await response.text();
    if (xml.length > maxAppcastChars) {
      return [];
    }
    const { parseAppcast } = await import('./appcastxml');
    return parseAppcast(xml);
  } catch {
    return [];
  }
}

/**
 * True when `candidate` is a later version than `current`, comparing dotted numbers part by part
 * (1.10.0 is later than 1.9.2). A version that cannot be read is never later, nor earlier.
 */
export function isNewerVersion(candidate: string, current: string): boolean {
  return validate(candidate) && validate(current) && compareVersions(candidate, current) > 0;
}

/**
 * The newest item for the running OS, or null when that OS is not among the supported ones or no
 * item fits it. An item that names no OS fits every one; an item whose version cannot be read is skipped.
 */
export function bestItem(items: readonly AppcastItem[], os: string, supportedOs: readonly string[]): AppcastItem | null {
  const running = os.toLowerCase();
  if (!supportedOs.some((name) => name.toLowerCase() === running)) {
    return null;
  }
  let best: AppcastItem | null = null;
  for (const item of items) {
    const fits = item.os === '' || item.os === running;
    if (fits && validate(item.version) && (best === null || compareVersions(item.version, best.version) > 0)) {
      best = item;
    }
  }
  return best;
}

/** The user's answers to earlier update dialogs. */
export interface SavedChoices {
  /** "Ignore": this version is not offered again. */
  ignoredVersion?: string;
  /** "Later": when it was chosen (ms since the epoch); no version is offered until `alertAgainAfterMs` has passed. */
  laterAt?: number;
}

/** How long "Later" keeps the dialog away. */
export const alertAgainAfterMs = 3 * 24 * 60 * 60 * 1000;

/** The store key of the saved choices. */
export const savedChoicesKey = 'corvena.upgrade.choices';

/** The part of a persisted key-value store the saved choices need (the shape of platform/keyvaluestore). */
export interface ChoiceStorage {
  getMany(keys: readonly string[]): Promise<Map<string, string>>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The saved choices; none when nothing, or nothing readable, is stored. */
export async function loadSavedChoices(storage: ChoiceStorage): Promise<SavedChoices> {
  try {
    const stored: unknown = JSON.parse((await storage.getMany([savedChoicesKey])).get(savedChoicesKey) || '{}');
    if (!isNode(stored)) {
      return {};
    }
    const choices: SavedChoices = {};
    if (typeof stored.ignoredVersion === 'string') {
      choices.ignoredVersion = stored.ignoredVersion;
    }
    if (typeof stored.laterAt === 'number') {
      choices.laterAt = stored.laterAt;
    }
    return choices;
  } catch {
    return {};
  }
}

/** Adds `change` to the saved choices; a store that cannot be written leaves them as they were. */
export async function saveChoices(storage: ChoiceStorage, change: SavedChoices): Promise<void> {
  try {
    const choices = { ...(await loadSavedChoices(storage)), ...change };
    await storage.setItem(savedChoicesKey, JSON.stringify(choices));
  } catch {
    // The next check simply offers the version again.
  }
}

/** Forgets every saved choice. */
export async function clearSavedChoices(storage: ChoiceStorage): Promise<void> {
  try {
    await storage.removeItem(savedChoicesKey);
  } catch {
    // Nothing to forget when the store cannot be reached.
  }
}

export interface UpdateContext {
  /** The running OS, as react-native's Platform.OS names it. */
  os: string;
  supportedOs: readonly string[];
  currentVersion: string;
  choices: SavedChoices;
  /** The time of the check, ms since the epoch. */
  now: number;
}

/** The release to offer: the best item for this OS when it is newer than the running app and not put off by a saved choice. */
export function pendingUpdate(items: readonly AppcastItem[], context: UpdateContext): AppcastItem | null {
  const item = bestItem(items, context.os, context.supportedOs);
  if (item === null || !isNewerVersion(item.version, context.currentVersion)) {
    return null;
  }
  const { ignoredVersion, laterAt } = context.choices;
  if (ignoredVersion === item.version) {
    return null;
  }
  if (laterAt !== undefined && context.now - laterAt < alertAgainAfterMs) {
    return null;
  }
  return item;
}
