/** An identifier of this device (or browser profile) that stays the same across starts; null when none can be had. Never rejects. */
export type GetDeviceId = () => Promise<string | null>;
