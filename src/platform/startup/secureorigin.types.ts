/**
 * Whether the app runs where its stores can be emptied at sign-out. A browser gives a page that is
 * not a secure context (plain http on any address but localhost) no private file system, no
 * offline worker and no locks between tabs: the credentials would lie in local storage, which
 * keeps removed values on disk, and two tabs could share one store.
 */
export type IsSecureOrigin = () => boolean;
