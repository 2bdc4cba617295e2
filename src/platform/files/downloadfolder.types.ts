/**
 * The download folder: where the file viewer stores a file, whether it is there already, and the
 * download itself. Paths are those that findLocalPath's directory leads to; a path's last
 * component must be a plain file name.
 */
export interface DownloadFolder {
  /** The platform's base directory for downloads: Android's public downloads, else the documents. */
  findLocalPath(): Promise<string>;
  /** True when files may be stored, after asking the user where the platform needs a permission. */
  checkPermission(): Promise<boolean>;
  directoryExists(path: string): Promise<boolean>;
  /** Makes the folder where the platform needs it made before a file is stored in it. */
  createDirectory(path: string): Promise<void>;
  fileExists(path: string): Promise<boolean>;
  /**
   * Fetches address and stores it at path, reporting the percentage received (0–100). Rejects,
   * storing nothing, when the answer is not 2xx or the path does not end in a plain file name.
   */
  downloadFile(address: string, path: string, onProgress: (percent: number) => void): Promise<void>;
}
