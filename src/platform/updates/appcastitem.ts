/** One release announced in the appcast. */
export interface AppcastItem {
  /** The release's version, compared with the running app's. */
  version: string;
  /** The operating system the release is for ("android", "ios"); empty when it names none and fits every one. */
  os: string;
  /** Where the release is obtained: its store page or package. */
  fileURL: string;
  title: string;
  /** Release notes; empty when the item has none. */
  description: string;
}
