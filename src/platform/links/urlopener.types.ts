/**
 * Opens an address outside the app: web addresses in the browser, "mailto:" in the mail program,
 * "tel:" in the phone. An address nothing can open is only written to the debug log; never rejects.
 */
export type OpenExternal = (address: string) => Promise<void>;
