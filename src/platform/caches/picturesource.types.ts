/**
 * What the image component is to show for a picture of the institution's server: nothing yet
 * (with the share received so far, null while the size is unknown), the address to draw it from,
 * or nothing at all because it could not be loaded.
 */
export type PictureSource =
  | { kind: 'loading'; fraction: number | null }
  /** `received`: its bytes are all here already, so the image component only draws them. */
  | { kind: 'ready'; uri: string; received: boolean }
  | { kind: 'failed' };

/**
 * A hook: the source to draw the picture at `address` from, for as long as the calling component
 * shows it. Each platform loads it where nothing of it outlives the login that the sign-out
 * empties. Never throws.
 */
export type UsePictureSource = (address: string) => PictureSource;
