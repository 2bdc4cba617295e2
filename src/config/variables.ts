import { format } from 'date-fns/format';
import { createElement, type ReactElement } from 'react';
import { Platform } from 'react-native';

import { isJsonObject, jsonText, type JsonValue } from '../net/json';
import { debugLog } from '../platform/debuglog';
import { storagePermissionStatus } from '../platform/files/storagepermission';
import { type MessagingHandle, pushMessaging } from '../platform/push/pushmessaging';
import { CompanyName } from '../widgets/companyname';
import { InstitutionLogo, LocalLogo } from '../widgets/institutionlogo';
import { serverRoot } from './settings';
import { type PreferenceKey, preferenceKeys, SharedPreferences, type TextPreferenceKey } from './sharedpreferences';
import { kAppTitle } from './theme';

/** The one preference store of the process; `preferences` is set once it has been opened. */
const store = new SharedPreferences();

/** The opened preference store, or null until the first opening completes. */
export let preferences: SharedPreferences | null = null;

/** Companies base address: the institutions' file folders on the server. */
export const companiesBaseURL = serverRoot + 'companies/';

/** The institution's folder: companies base + institution id + "/". */
export let companyURL = '';
/** The institution's folder for the academic year: companies base + institution id + "/" + year. */
export let companyYearURL = '';
/** Advertising on: true exactly when the institution's plan is "Free". */
export let isAds = false;

export interface DateFormatter {
  format(date: Date): string;
}
export const dateFormat: DateFormatter = { format: (date) => format(date, 'dd-MM-yyyy') };
export const dateTimeFormat: DateFormatter = { format: (date) => format(date, 'dd-MM-yyyy hh:mm a') };

/** Opens the preference store and sets `preferences`. */
export async function initSharedPreference(): Promise<void> {
  await store.open();
  preferences = store;
}

/** The stored text of key; "" when the store is not open yet or the key holds no text. */
export function getPreference(key: TextPreferenceKey): string {
  return preferences === null ? '' : preferences.getString(key);
}

/** Stores value under key: visible to the next read at once, persisted in the background. */
export function setPreference(key: TextPreferenceKey, value: string): void {
  store.setString(key, value);
}

/** What a login stores: every key but "isPermission", which notes the device's permission. */
export const loginPreferenceKeys: readonly PreferenceKey[] = preferenceKeys.filter((key) => key !== 'isPermission');

/**
 * Forgets the login on this device: its preferences (credentials included) read "" at once, the
 * institution's addresses and the advertising switch are reset. Resolves once the removals have
 * reached persistent storage, so a start that follows finds no login.
 */
export function forgetLogin(): Promise<void> {
  store.remove(loginPreferenceKeys);
  isAds = false;
  companyURL = '';
  companyYearURL = '';
  return store.flush();
}

export function setCompanyURL(address: string): void {
  companyURL = address;
}

/**
 * Derives the institution's addresses and the advertising switch from its id, academic year and
 * plan, and remembers the folder address as "cmppath".
 */
export function setInstitutionContext(cmpid: string, year: string, plan: string): void {
  isAds = plan === 'Free';
  companyURL = companiesBaseURL + cmpid + '/';
  setPreference('cmppath', companyURL);
  companyYearURL = companiesBaseURL + cmpid + '/' + year;
}

/** The members of a login answer's "data" and the keys they are stored under. */
const institutionSettingKeys: readonly (readonly [string, TextPreferenceKey])[] = [
  ['company', 'company'],
  ['logo', 'logo'],
  ['cmp_id', 'cmpid'],
  ['package', 'package'],
  ['current_year', 'year'],
  ['expiry', 'expiry'],
  ['status', 'status'],
  ['attendance', 'attendance'],
  ['homework', 'homework'],
  ['help', 'help'],
  ['exam', 'exam'],
  ['learning', 'learning'],
  ['fees', 'fees'],
  ['attendance_type', 'attendancetype'],
];

/**
 * Stores the institution's settings from a login answer's "data", each as its text form. Throws,
 * storing nothing, when "data" is not an object.
 */
export function storeInstitutionSettings(data: JsonValue | undefined): void {
  if (!isJsonObject(data)) {
    throw new Error('login answer without "data"');
  }
  for (const [member, key] of institutionSettingKeys) {
    setPreference(key, jsonText(data[member]));
  }
}

/** The "platform" value of a login: "1" on Android, "0" elsewhere. */
export function loginPlatform(): string {
  return Platform.OS === 'android' ? '1' : '0';
}

/** Fetches the device's push token and stores it for the next logins. The token is never logged. */
export async function setNotificationTokenFromServer(handle: MessagingHandle | null): Promise<void> {
  void initSharedPreference();
  if (handle === null) {
    return;
  }
  try {
    setPreference('notificationToken', await handle.getToken());
  } catch {
    debugLog('push token unavailable');
  }
}

/**
 * The start-up permission step. First asks for the permission to show notifications where the
 * system asks for it at run time (Android 13 and later), then reads the storage permission
 * without prompting. The outcome only matters to the preference "isPermission", which is set
 * when the storage permission is found granted.
 */
export async function requestPermissions(): Promise<boolean> {
  debugLog('notification permission: ' + (await pushMessaging.requestNotificationPermission()));
  if ((await storagePermissionStatus()) === 'denied') {
    return true;
  }
  if ((await storagePermissionStatus()) === 'granted') {
    store.setBool('isPermission', true);
    return true;
  }
  return false;
}

/**
 * The institution logo from its folder on the server, falling back to the app's own logo;
 * `onSettled` hears when the logo from the server has loaded or failed.
 */
export function getLogo(onSettled?: () => void): ReactElement {
  const logo = getPreference('logo');
  return createElement(InstitutionLogo, {
    uri: logo === '' ? '' : companiesBaseURL + getPreference('cmpid') + '/' + logo,
    name: getPreference('company'),
    onSettled,
  });
}

/** The app's own logo image. */
export function showErrorWidget(): ReactElement {
  return createElement(LocalLogo);
}

/** The institution's name, or the app's placeholder name when none is stored. */
export function getCompanyName(): ReactElement {
  const company = getPreference('company');
  return createElement(CompanyName, { name: company !== '' ? company : kAppTitle });
}
