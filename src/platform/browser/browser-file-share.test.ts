/*
 * Exercises how BrowserFileShare maps the Web Share API onto its outcomes, using a fake navigator
 * instead of a real share sheet. The fake keeps what it was handed, so a test can look at the file
 * and title as well as the answer.
 */
import { BrowserFileShare, ShareNavigator } from './browser-file-share';

describe('BrowserFileShare', () => {
  function navigatorWith(canShareFiles: boolean, failure?: unknown) {
    const shared: ShareData[] = [];
    const navigator: ShareNavigator = {
      canShare: (data?: ShareData) => canShareFiles && !!data?.files?.length,
      share: async (data?: ShareData) => {
        // Recorded before the failure is thrown, so a refused share still counts as handed over.
        shared.push(data!);
        if (failure) throw failure;
      },
    };
    return { navigator, shared };
  }

  const pdf = () => new Blob(['%PDF-1.7'], { type: 'application/pdf' });

  it('shares the file under its name and type, with the title', async () => {
    const { navigator, shared } = navigatorWith(true);
    expect(await new BrowserFileShare(navigator).share('PO_1.pdf', pdf(), 'application/pdf', 'Purchase Order')).toBe('shared');
    expect(shared).toHaveLength(1);
    const [file] = shared[0].files!;
    expect([file.name, file.type, await file.text(), shared[0].title]).toEqual(['PO_1.pdf', 'application/pdf', '%PDF-1.7', 'Purchase Order']);
  });

  // The empty navigator stops at the missing methods; the second has both, but its canShare
  // answers false for files.
  it.each([
    { name: 'a browser without the Web Share API', navigator: {} },
    { name: 'a browser that shares no files', navigator: navigatorWith(false).navigator },
  ])('$name is unavailable and shows nothing', async ({ navigator }) => {
    expect(await new BrowserFileShare(navigator).share('PO_1.pdf', pdf(), 'application/pdf', 'Purchase Order')).toBe('unavailable');
  });

  it('tells a closed sheet from a failure', async () => {
    const closed = navigatorWith(true, new DOMException('Share canceled', 'AbortError')).navigator;
    expect(await new BrowserFileShare(closed).share('PO_1.pdf', pdf(), 'application/pdf', 'PO')).toBe('cancelled');
    // Also a DOMException, so only the name AbortError makes a cancellation; other errors reach
    // the caller.
    const refused = navigatorWith(true, new DOMException('Permission denied', 'NotAllowedError')).navigator;
    await expect(new BrowserFileShare(refused).share('PO_1.pdf', pdf(), 'application/pdf', 'PO')).rejects.toThrow('Permission denied');
  });
});
