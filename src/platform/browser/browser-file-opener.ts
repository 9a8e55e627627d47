import { Injectable } from '@angular/core';
import { FileOpener } from '../file-opener';

/** The browser's own download: the file goes to the downloads folder under its name. */
@Injectable()
export class BrowserFileOpener extends FileOpener {
  override async open(fileName: string, data: Blob, type: string): Promise<void> {
    const url = URL.createObjectURL(data.type === type ? data : new Blob([data], { type }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken the bytes by the next turn of the event loop.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  }
}
