import { format } from 'date-fns';
import { createElement, type ReactElement } from 'react';

import { storagePermissionStatus } from '../platform/storagepermission';
import { CompanyName } from '../widgets/companyname';
import { InstitutionLogo, LocalLogo } from '../widgets/institutionlogo';
import { SharedPreferences, type TextPreferenceKey } from './sharedpreferences';
import { serverRoot } from './settings';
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

/**
 * Reads the storage permission without prompting. The outcome only matters to the preference
 * "isPermission", which is set when the permission is found granted.
 */
export async function requestPermissions(): Promise<boolean> {
  if ((await storagePermissionStatus()) === 'denied') {
    return true;
  }
  if ((await storagePermissionStatus()) === 'granted') {
    store.setBool('isPermission', true);
    return true;
  }
  return false;
}

/** The institution logo from its folder on the server, falling back to the app's own logo. */
export function getLogo(): ReactElement {
  const logo = getPreference('logo');
  return createElement(InstitutionLogo, {
    uri: logo === '' ? '' : companiesBaseURL + getPreference('cmpid') + '/' + logo,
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
