import { getApp } from '@react-native-firebase/app';
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  type RemoteMessage,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { debugLog } from '../debuglog';
import type { MessagingHandle, NotificationPermissionStatus, PushMessage, PushMessaging } from './pushmessaging.types';

export type { MessagingHandle, NotificationPermissionStatus, PushMessage } from './pushmessaging.types';

/** Android 13, the first to ask for POST_NOTIFICATIONS at run time. */
const notificationPermissionApiLevel = 33;

/**
 * Firebase's own permission request answers "authorised" on Android without asking anything, so
 * Android 13 and later are asked for POST_NOTIFICATIONS here, through the system's prompt.
 */
async function requestNotificationPermission(): Promise<NotificationPermissionStatus> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < notificationPermissionApiLevel) {
    return 'unasked';
  }
  try {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
  } catch (error) {
    debugLog('notification permission request failed', error);
    return 'denied';
  }
}

function asPushMessage(message: RemoteMessage): PushMessage {
  return { ...message, notification: message.notification ?? undefined };
}

/** The last drop of the push token, settled once it has been done or has failed. */
let dropping: Promise<void> = Promise.resolve();

/** Firebase Cloud Messaging; the project's configuration files are build settings. */
export const pushMessaging = {
  async initializeApp() {
    // The default app is configured natively from the project's Firebase files; this throws when
    // they were missing from the build.
    getApp();
  },
  messaging(): MessagingHandle {
    const messaging = getMessaging();
    return {
      // The login screen asks for the next login's token as it opens, which a sign-out does
      // while its drop is still on its way: the token asked for is the one after the drop.
      getToken: () => dropping.then(() => getToken(messaging)),
      dropToken() {
        dropping = deleteToken(messaging).catch((error: unknown) => debugLog('push token not dropped', error));
        return dropping;
      },
      async requestPermission() {
        await requestPermission(messaging, { alert: true, sound: true, badge: true, provisional: false });
      },
      onMessage: (listener) => void onMessage(messaging, (message) => listener(asPushMessage(message))),
      onNotificationOpenedApp: (listener) =>
        void onNotificationOpenedApp(messaging, (message) => listener(asPushMessage(message))),
      getInitialNotification: async () => {
        const message = await getInitialNotification(messaging);
        return message === null ? null : asPushMessage(message);
      },
      setBackgroundMessageHandler: (handler) =>
        setBackgroundMessageHandler(messaging, (message) => handler(asPushMessage(message))),
    };
  },
  requestNotificationPermission,
} satisfies PushMessaging;
