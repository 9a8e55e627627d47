/*
 * Reads a picture through the files service, has it redrawn as a JPEG and writes that back,
 * answering with its address.
 */
import { Injectable, inject } from '@angular/core';
import { Files } from '../files';
import { ImageResizer, ResizeOptions } from '../image-resizer';
import { uprightJpeg } from './jpeg-canvas';

/** Resizing through a canvas. */
@Injectable()
export class BrowserImageResizer extends ImageResizer {
  private readonly files = inject(Files);

  override async resize(path: string, options: ResizeOptions): Promise<string> {
    const picture = await this.files.read(path);
    // The caller's quality is clamped to 1–100 before the division: 85 gives 0.85, 0 gives 0.01.
    const jpeg = await uprightJpeg(picture, options, Math.min(100, Math.max(1, options.quality)) / 100);
    const target = options.folder + options.fileName;
    await this.files.write(target, jpeg);
    return target;
  }
}
