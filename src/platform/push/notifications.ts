import { showNotificationBanner } from '../../widgets/notificationbanner';
import { debugLog } from '../debuglog';
import { type MessagingHandle, type PushMessage, pushMessaging } from './pushmessaging';

/** A message that arrives while the app is open: a banner with its title and body, nothing else. */
export function onForegroundMessage(message: PushMessage): void {
  debugLog('onMessage received: ', message);
  const notification = message.notification;
  if (notification === undefined || notification === null) {
    debugLog('push message without "notification": no banner');
    return;
  }
  showNotificationBanner(notification.title ?? '', notification.body ?? '');
}

/** Runs outside the user interface while the app is in the background: only the debug log. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await pushMessaging.initializeApp();
  debugLog('onBackgroundMessage received: ', message);
}

/**
 * Registers for push messages, each step after the one before. A failing step stops the
 * registration (the handle may stay unset); the app goes on without push messages.
 */
export async function registerNotification(setHandle: (handle: MessagingHandle) => void): Promise<void> {
  try {
    await pushMessaging.initializeApp();
    const handle = pushMessaging.messaging();
    setHandle(handle);
    // The answer is not used: denying the prompt does not stop the registration.
    await handle.requestPermission();
    handle.onMessage(onForegroundMessage);
    // The background handler is registered once, by the entry module, before the root exists.
    handle.onNotificationOpenedApp((message) => debugLog('onResume: ', message));
    void handle.getInitialNotification().then((message) => {
      if (message !== null) {
        debugLog('onLaunch: ', message);
      }
    });
  } catch (error) {
    debugLog('push registration failed', error);
  }
}
