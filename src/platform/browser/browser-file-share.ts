import { FileShare, ShareOutcome } from '../file-share';

/** The navigator's part of the Web Share API that sharing a file uses. */
export type ShareNavigator = Partial<Pick<Navigator, 'canShare' | 'share'>>;

/** The browser's share sheet (Web Share API), where the browser can share files. */
export class BrowserFileShare extends FileShare {
  constructor(private readonly navigator: ShareNavigator) {
    super();
  }

  override async share(fileName: string, data: Blob, type: string, title: string): Promise<ShareOutcome> {
    const files = [new File([data], fileName, { type })];
    const { canShare, share } = this.navigator;
    if (!canShare || !share || !canShare.call(this.navigator, { files })) return 'unavailable';
    try {
      await share.call(this.navigator, { files, title });
      return 'shared';
    } catch (err) {
      // The user closed the sheet.
      if (err instanceof DOMException && err.name === 'AbortError') return 'cancelled';
      throw err;
    }
  }
}
