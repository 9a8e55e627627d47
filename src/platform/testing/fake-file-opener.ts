import { Injectable } from '@angular/core';
import { FileOpener } from '../file-opener';

export interface OpenedFile {
  fileName: string;
  data: Blob;
  type: string;
}

/** Keeps what it was asked to open; `fail` makes the next calls fail with it. */
@Injectable()
export class FakeFileOpener extends FileOpener {
  readonly opened: OpenedFile[] = [];
  fail: Error | null = null;

  override async open(fileName: string, data: Blob, type: string): Promise<void> {
    if (this.fail) throw this.fail;
    this.opened.push({ fileName, data, type });
  }
}
