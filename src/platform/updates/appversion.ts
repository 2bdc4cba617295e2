import * as Application from 'expo-application';
import Constants from 'expo-constants';

/** The installed build's version on devices; the web has no build and takes the app configuration's. */
export function installedVersion(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}
