import { Camera, PhotoBounds, PickedPhoto } from '../camera';
import { Files } from '../files';
import { FILE_SCHEME_ROOT } from './opfs-paths';
import { jpegOf } from './jpeg-canvas';

/** Folder of the pictures the camera and the picker hand over, as the phone's camera keeps its own. */
const CAMERA_FOLDER = `${FILE_SCHEME_ROOT}camera/`;
const JPEG_QUALITY = 0.9;

let taken = 0;
/** A file name no earlier picture of this page used. */
function pictureName(): string {
  taken += 1;
  return `IMG_${Date.now()}_${taken}.jpg`;
}

/**
 * The camera as a full-screen view of the browser's video input with a shutter and a close
 * button (the phone's camera screen), and the photo library as the browser's file chooser,
 * which hands over the chosen file as it is, the moment it is chosen.
 */
export class BrowserCamera extends Camera {
  constructor(private readonly files: Files) {
    super();
  }

  override async takePhoto(bounds: PhotoBounds): Promise<string | null> {
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    try {
      const jpeg = await this.shoot(stream, bounds);
      return jpeg ? await this.keep(jpeg) : null;
    } finally {
      stream.getTracks().forEach((track) => track.stop());
    }
  }

  override pickPhoto(): Promise<PickedPhoto | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      input.addEventListener('change', () => {
        done();
        const file = input.files?.[0];
        resolve(file ? { original: file } : null);
      });
      document.body.appendChild(input);
      input.click();
    });
  }

  private async keep(jpeg: Blob): Promise<string> {
    const path = CAMERA_FOLDER + pictureName();
    await this.files.write(path, jpeg);
    return path;
  }

  /** Shows the live picture until the shutter (answers a JPEG of that frame) or close (answers null). */
  private shoot(stream: MediaStream, bounds: PhotoBounds): Promise<Blob | null> {
    const view = document.createElement('div');
    view.className = 'platform-camera';
    view.style.cssText = 'position:fixed;inset:0;z-index:2147483000;background:#000;display:flex;flex-direction:column';
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    video.style.cssText = 'flex:1;min-height:0;width:100%;object-fit:contain';
    const bar = document.createElement('div');
    bar.style.cssText = 'display:flex;justify-content:space-around;align-items:center;padding:16px';
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '✕';
    close.setAttribute('aria-label', 'Close camera');
    close.style.cssText = 'width:48px;height:48px;border:0;border-radius:50%;background:#333;color:#fff;font-size:22px';
    const shutter = document.createElement('button');
    shutter.type = 'button';
    shutter.disabled = true;
    shutter.setAttribute('aria-label', 'Take photo');
    shutter.style.cssText = 'width:68px;height:68px;border:4px solid #ccc;border-radius:50%;background:#fff';
    bar.append(close, shutter);
    view.append(video, bar);
    document.body.appendChild(view);
    return new Promise((resolve, reject) => {
      const finish = (answer: Promise<Blob | null>) => {
        answer.then(resolve, reject).finally(() => view.remove());
      };
      video.addEventListener('loadedmetadata', () => (shutter.disabled = false), { once: true });
      video.play().catch((err: unknown) => {
        view.remove();
        reject(err);
      });
      close.addEventListener('click', () => finish(Promise.resolve(null)));
      shutter.addEventListener('click', () => {
        video.pause();
        finish(jpegOf(video, video.videoWidth, video.videoHeight, bounds, JPEG_QUALITY));
      });
    });
  }
}
