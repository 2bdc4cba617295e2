import type { GetDeviceId } from './deviceid.types';

export type { GetDeviceId } from './deviceid.types';

const storageKey = 'corvena.deviceId';

/**
 * Browsers expose no hardware id: a random id made on first use and kept in local storage stands
 * in for it, so one browser profile keeps one id. Null when storage is unavailable.
 */
export const getDeviceId = (async () => {
  try {
    const stored = localStorage.getItem(storageKey);
    if (stored) {
      return stored;
    }
    const id = crypto.randomUUID();
    localStorage.setItem(storageKey, id);
    return id;
  } catch {
    return null;
  }
}) satisfies GetDeviceId;
