import { Injectable, inject } from '@angular/core';
import { Camera, PhotoBounds, PickedPhoto } from '../camera';
import { Files } from '../files';
import { ImageResizer, ResizeOptions } from '../image-resizer';

/** What the fake camera or picker answers: a path (its file is written with `bytes`), null, or an error. */
export type CameraAnswer = { path: string; bytes?: Blob } | null | Error;
/** What the fake picker answers: as the camera, or a chosen file handed over as it is. */
export type PickerAnswer = CameraAnswer | { original: File };

/** Camera and picker that answer what the test put in `photo` and `picked`; the bounds asked are kept. */
@Injectable()
export class FakeCamera extends Camera {
  private readonly files = inject(Files);
  photo: CameraAnswer = { path: 'file:///camera/IMG_1.jpg' };
  picked: PickerAnswer = { path: 'file:///camera/IMG_2.jpg' };
  readonly boundsAsked: PhotoBounds[] = [];

  override takePhoto(bounds: PhotoBounds): Promise<string | null> {
    this.boundsAsked.push(bounds);
    return this.answer(this.photo);
  }

  override async pickPhoto(): Promise<PickedPhoto | null> {
    const answer = this.picked;
    if (answer && 'original' in answer) return answer;
    const path = await this.answer(answer);
    return path === null ? null : { path };
  }

  private async answer(answer: CameraAnswer): Promise<string | null> {
    if (answer instanceof Error) throw answer;
    if (!answer) return null;
    await this.files.write(answer.path, answer.bytes ?? new Blob(['jpeg']));
    return answer.path;
  }
}

/** Resizer that copies the picture's bytes to the target, or fails with `failure`; each request is kept. */
@Injectable()
export class FakeImageResizer extends ImageResizer {
  private readonly files = inject(Files);
  readonly requests: { path: string; options: ResizeOptions }[] = [];
  failure: Error | null = null;

  override async resize(path: string, options: ResizeOptions): Promise<string> {
    this.requests.push({ path, options });
    if (this.failure) throw this.failure;
    const target = options.folder + options.fileName;
    await this.files.write(target, await this.files.read(path));
    return target;
  }
}
