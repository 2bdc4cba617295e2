import { serverRoot } from '../../config/settings';
import { debugLog } from '../debuglog';
import type { MessagingHandle, PushListener, PushMessage, PushMessaging } from './pushmessaging.types';

export type { MessagingHandle, NotificationPermissionStatus, PushMessage } from './pushmessaging.types';

/**
 * Browsers get their push messages from the institution server's event stream: the server hands
 * out a token, the app gives it at its login as a phone gives its push token, and the server
 * delivers messages of the same shape as the phones receive to the stream of that token. The
 * token is kept in the page's storage, so a reloaded page listens under the token its stored
 * login gave. Dropping the token closes its stream and forgets it; the next token asked for is a
 * new one, and the stream follows it.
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

/** The stream of one token: its open connection and its next try, both ended when the token is dropped. */
interface TokenStream {
  token: string;
  source: EventSource | null;
  retry: ReturnType<typeof setTimeout> | null;
  dropped: boolean;
}

/** Where messages go once the app listens; the stream of the token in use. */
let listener: PushListener | null = null;
let current: TokenStream | null = null;

function retryLater(stream: TokenStream, waitMs: number, nextWaitMs: number): void {
  stream.retry = setTimeout(() => void openStream(stream, nextWaitMs), waitMs);
}

/**
 * Opens the stream once the server takes the token, and again whenever the stream ends for good
 * (its session ended, or the server went away), asking at waits that grow up to a limit.
 */
async function openStream(stream: TokenStream, waitMs: number): Promise<void> {
  const ready = await streamReady(stream.token);
  if (stream.dropped) {
    return;
  }
  if (!ready) {
    retryLater(stream, waitMs, Math.min(waitMs * 2, longestWaitMs));
    return;
  }
  const source = new EventSource(serverRoot + 'dev/push/events?token=' + encodeURIComponent(stream.token));
  stream.source = source;
  source.onmessage = (event: MessageEvent<string>) => {
    try {
      listener?.(JSON.parse(event.data) as PushMessage);
    } catch (error) {
      debugLog('push message unreadable', error);
    }
  };
  source.onerror = () => {
    if (source.readyState === EventSource.CLOSED && !stream.dropped) {
      retryLater(stream, firstWaitMs, firstWaitMs);
    }
  };
}

/** Listens on the token's stream, unless nobody listens yet or that stream is already followed. */
function follow(token: string): string {
  if (listener !== null && current?.token !== token) {
    current = { token, source: null, retry: null, dropped: false };
    void openStream(current, firstWaitMs);
  }
  return token;
}

function listen(onMessage: PushListener): void {
  listener = onMessage;
  register().then(follow, (error: unknown) => debugLog('push stream unavailable', error));
}

async function dropToken(): Promise<void> {
  if (current !== null) {
    current.dropped = true;
    if (current.retry !== null) {
      clearTimeout(current.retry);
    }
    current.source?.close();
    current = null;
  }
  registration = null;
  try {
    globalThis.localStorage.removeItem(tokenKey);
  } catch {
    debugLog('push token not forgotten: no page storage');
  }
}

export const pushMessaging = {
  async initializeApp() {},
  messaging(): MessagingHandle {
    return {
      getToken: () => register().then(follow),
      dropToken,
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
