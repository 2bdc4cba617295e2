/**
 * Fetches address afresh (whatever the answer's status) and hands the bytes to the platform's
 * share sheet as a file called fileName of the given MIME type, with fileName as the sheet's
 * title. Never rejects: a failure, a cancelled sheet included, is only logged.
 */
export type ShareFile = (address: string, fileName: string, mimeType: string) => Promise<void>;
