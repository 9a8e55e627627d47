/** Largest width and height, in pixels, of a picture the camera hands back. */
export interface PhotoBounds {
  width: number;
  height: number;
}

/** The phone's camera and photo library. Both give JPEG files with their orientation corrected. */
export abstract class Camera {
  /** Takes a photo within the bounds; the local path of its JPEG file, or null when the user gave up. */
  abstract takePhoto(bounds: PhotoBounds): Promise<string | null>;
  /** Lets the user pick a picture; the local path of a JPEG file of it, or null when none was picked. */
  abstract pickPhoto(): Promise<string | null>;
}
