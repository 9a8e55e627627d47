import type { CameraPlugin, ImageOptions } from '@capacitor/camera';
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { Camera, PhotoBounds, PickedPhoto } from '../camera';

/** The plugin says so when the user closes the camera or the picker without a picture. */
function gaveUp(err: unknown): boolean {
  const message = err instanceof Error ? err.message : typeof err === 'object' && err && 'message' in err ? String(err.message) : String(err);
  return /cancel|no image picked/i.test(message);
}

/**
 * The camera and the photo library through the camera plugin: pictures come back as
 * JPEG files in the plugin's own folder, turned upright.
 */
export class CapacitorCamera extends Camera {
  constructor(private readonly camera: Pick<CameraPlugin, 'getPhoto'>) {
    super();
  }

  override takePhoto(bounds: PhotoBounds): Promise<string | null> {
    return this.photo({ source: CameraSource.Camera, width: bounds.width, height: bounds.height, quality: 100 });
  }

  /** The plugin's picker hands over a finished file. */
  override async pickPhoto(): Promise<PickedPhoto | null> {
    const path = await this.photo({ source: CameraSource.Photos, quality: 100 });
    return path === null ? null : { path };
  }

  private async photo(options: Omit<ImageOptions, 'resultType'>): Promise<string | null> {
    try {
      const photo = await this.camera.getPhoto({ ...options, resultType: CameraResultType.Uri, correctOrientation: true, saveToGallery: false });
      return photo.path ?? null;
    } catch (err) {
      if (gaveUp(err)) return null;
      throw err;
    }
  }
}
