/*
 * Adapts Firebase's modular messaging functions to the app's `MessagingHandle`. `initializeApp`
 * comes first, as it checks that the default app exists; `messaging` then binds one messaging
 * instance into all the handle's functions. Messages pass through `asPushMessage` on their way to
 * the app.
 */
import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { MessagingHandle, PushMessage, PushMessaging } from './pushmessaging.types';

export type { MessagingHandle, PushMessage } from './pushmessaging.types';

function asPushMessage(message: RemoteMessage): PushMessage {
  // Turns a null `notification` into undefined, the one form of absence the conversion lets
  // through; the other members are copied as they are.
  return { ...message, notification: message.notification ?? undefined };
}

/** Firebase Cloud Messaging; the project's configuration files are build settings. */
export const pushMessaging: PushMessaging = {
  async initializeApp() {
    // The default app is configured natively from the project's Firebase files; this throws when
    // they were missing from the build.
    getApp();
  },
  messaging(): MessagingHandle {
    const messaging = getMessaging();
    return {
      getToken: () => getToken(messaging),
      async requestPermission() {
        // The resulting status is dropped, so a denied prompt resolves like a granted one.
        await requestPermission(messaging, { alert: true, sound: true, badge: true, provisional: false });
      },
      // `void` discards the unsubscribe function, so a listener cannot be removed through the
      // handle.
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
};
