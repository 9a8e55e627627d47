/** Largest width and height, in pixels, of a picture the camera hands back. */
export interface PhotoBounds {
  width: number;
  height: number;
}

/**
 * A picture from the photo library: the local path of the JPEG file the phone's picker made,
 * turned upright, or, where the library hands over the chosen file as it is (the browser's
 * file chooser), that file: any picture format, neither turned upright nor fitted yet (the
 * image resizer makes a JPEG of it). Handing it over as it is lets the caller keep it before
 * anything else can wait.
 */
export type PickedPhoto = { path: string } | { original: File };

/** The phone's camera and photo library. */
export abstract class Camera {
  /** Takes a photo within the bounds; the local path of its JPEG file, turned upright, or null when the user gave up. */
  abstract takePhoto(bounds: PhotoBounds): Promise<string | null>;
  /** Lets the user pick a picture; null when none was picked. */
  abstract pickPhoto(): Promise<PickedPhoto | null>;
}
