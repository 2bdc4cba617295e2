import type { MessagingHandle } from '../platform/push/pushmessaging';

/**
 * The root's handles that screens read. They live here rather than on the root in the entry
 * module, which imports every screen through the route table: a screen importing the entry module
 * would close a loop through it.
 */
export const appHandle: { fbm: MessagingHandle | null } = {
  /** The push-messaging handle, set once registration has created it. */
  fbm: null,
};
