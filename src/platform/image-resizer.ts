/** Where and how a resized picture is written. */
export interface ResizeOptions {
  /** Largest width and height in pixels; the picture keeps its proportions and is never enlarged. */
  width: number;
  height: number;
  /** JPEG quality from 1 to 100. */
  quality: number;
  /** Folder of the new file (a full local address ending in "/"). */
  folder: string;
  fileName: string;
}

/** Resizes pictures into new JPEG files. */
export abstract class ImageResizer {
  /** Writes a resized JPEG copy of the local picture; completes with the new file's path. */
  abstract resize(path: string, options: ResizeOptions): Promise<string>;
}
