import { debugLog } from '../config/debuglog';
import { serverRoot } from '../config/settings';
import type { MessagingHandle, PushListener, PushMessage, PushMessaging } from './pushmessaging.types';

export type { MessagingHandle, NotificationPermissionStatus, PushMessage } from './pushmessaging.types';

/**
 * Browsers get their push messages from the institution server's event stream: the server hands
 * out a token, the app gives it at its login as a phone gives its push token, and the server
 * delivers messages of the same shape as the phones receive to the stream of that token. The
 * token is kept in the page's storage, so a reloaded page listens under the token its stored
 * login gave.
 */
const tokenKey = 'corvena.pushToken';
let registration: Promise<string> | null = null;

function storedToken(): string | null {
  try {
    return globalThis.localStorage.getItem(tokenKey);
  } catch {
    return null;
  }
}

function register(): Promise<string> {
  const kept = storedToken();
  registration ??=
    kept !== null
      ? Promise.resolve(kept)
      : fetch(serverRoot + 'dev/push/register', { method: 'POST' })
          .then(async (response) => {
            if (!response.ok) {
              throw new Error(`push registration answered ${response.status}`);
            }
            const { token } = (await response.json()) as { token: string };
            try {
              globalThis.localStorage.setItem(tokenKey, token);
            } catch {
              debugLog('push token not kept: no page storage');
            }
            return token;
          })
          .catch((error: unknown) => {
            registration = null;
            throw error;
          });
  return registration;
}

/** Waits between asking whether the stream may open: it opens only once a login has given the token. */
const firstWaitMs = 1000;
const longestWaitMs = 15_000;

async function streamReady(token: string): Promise<boolean> {
  try {
    const response = await fetch(serverRoot + 'dev/push/ready?token=' + encodeURIComponent(token));
    return response.ok && ((await response.json()) as { ready?: unknown }).ready === true;
  } catch {
    return false;
  }
}

/**
 * Opens the stream once the server takes the token, and again whenever the stream ends for good
 * (its session ended, or the server went away), asking at waits that grow up to a limit.
 */
async function openStream(token: string, listener: PushListener, waitMs: number): Promise<void> {
  if (!(await streamReady(token))) {
    setTimeout(() => void openStream(token, listener, Math.min(waitMs * 2, longestWaitMs)), waitMs);
    return;
  }
  const stream = new EventSource(serverRoot + 'dev/push/events?token=' + encodeURIComponent(token));
  stream.onmessage = (event: MessageEvent<string>) => {
    try {
      listener(JSON.parse(event.data) as PushMessage);
    } catch (error) {
      debugLog('push message unreadable', error);
    }
  };
  stream.onerror = () => {
    if (stream.readyState === EventSource.CLOSED) {
      setTimeout(() => void openStream(token, listener, firstWaitMs), firstWaitMs);
    }
  };
}

function listen(listener: PushListener): void {
  register().then(
    (token) => void openStream(token, listener, firstWaitMs),
    (error: unknown) => debugLog('push stream unavailable', error),
  );
}

export const pushMessaging = {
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
  // The page shows its own banners and no system notifications: there is nothing to ask for.
  requestNotificationPermission: async () => 'unasked' as const,
} satisfies PushMessaging;
