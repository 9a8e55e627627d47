import { Injectable } from '@angular/core';
import { FileShare, ShareOutcome } from '../file-share';

export interface SharedFile {
  fileName: string;
  data: Blob;
  type: string;
  title: string;
}

/** Keeps what it was offered; `outcome` is its answer, `fail` makes the next calls fail with it. */
@Injectable()
export class FakeFileShare extends FileShare {
  readonly shared: SharedFile[] = [];
  outcome: ShareOutcome = 'shared';
  fail: Error | null = null;

  override async share(fileName: string, data: Blob, type: string, title: string): Promise<ShareOutcome> {
    if (this.fail) throw this.fail;
    this.shared.push({ fileName, data, type, title });
    return this.outcome;
  }
}
