import { debugLog } from '../config/debuglog';
import { serverRoot } from '../config/settings';
import type { MessagingHandle, PushListener, PushMessage, PushMessaging } from './pushmessaging.types';

export type { MessagingHandle, PushMessage } from './pushmessaging.types';

/**
 * Browsers get their push messages from the institution server's event stream: the server hands
 * out a token, and delivers messages of the same shape as the phones receive to that stream.
 */
let registration: Promise<string> | null = null;

function register(): Promise<string> {
  registration ??= fetch(serverRoot + 'dev/push/register', { method: 'POST' })
    .then(async (response) => {
      if (!response.ok) {
        throw new Error(`push registration answered ${response.status}`);
      }
      const { token } = (await response.json()) as { token: string };
      return token;
    })
    .catch((error: unknown) => {
      registration = null;
      throw error;
    });
  return registration;
}

function listen(listener: PushListener): void {
  register().then(
    (token) => {
      const stream = new EventSource(serverRoot + 'dev/push/events?token=' + encodeURIComponent(token));
      stream.onmessage = (event: MessageEvent<string>) => {
        try {
          listener(JSON.parse(event.data) as PushMessage);
        } catch (error) {
          debugLog('push message unreadable', error);
        }
      };
    },
    (error: unknown) => debugLog('push stream unavailable', error),
  );
}

export const pushMessaging: PushMessaging = {
  async initializeApp() {},
  messaging(): MessagingHandle {
    return {
      getToken: register,
      async requestPermission() {},
      onMessage: listen,
      // A browser shows no system notifications to be opened from.
      onNotificationOpenedApp() {},
      getInitialNotification: async () => null,
      setBackgroundMessageHandler() {},
    };
  },
};
