/** A file the user picked on the device or in the browser. */
export interface PickedFile {
  /**
   * Where the bytes are read from: the file's address on a device (file:// or content://), or a
   * blob: address in the browser.
   */
  uri: string;
  /** The file's name as the picker reports it. */
  name: string;
  /** In the browser, the picked File itself; devices read the bytes from `uri`. */
  file?: Blob;
  /** The file's size in bytes, as the picker or the file system tells it; undefined when neither can. */
  size?: number;
}

/** Lets the user pick one PDF file; null when the picker was cancelled or could not open. */
export type PickPdf = () => Promise<PickedFile | null>;
