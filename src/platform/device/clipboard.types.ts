/** Puts the text on the clipboard; answers whether it is there now. Never rejects. */
export type CopyText = (text: string) => Promise<boolean>;
