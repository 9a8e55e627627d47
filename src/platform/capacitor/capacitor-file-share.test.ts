/*
 * Checks how a share ends: shared, cancelled, unavailable or failed. `setup` builds the class on
 * two fakes that record what they are given, and its options choose whether sharing is possible
 * and whether the sheet fails.
 */
import type { FilesystemPlugin, WriteFileOptions, WriteFileResult } from '@capacitor/filesystem';
import { Directory } from '@capacitor/filesystem';
import type { ShareOptions, SharePlugin } from '@capacitor/share';
import { CapacitorFileShare } from './capacitor-file-share';

describe('CapacitorFileShare', () => {
  function setup({ canShare = true, failure }: { canShare?: boolean; failure?: Error } = {}) {
    const written: WriteFileOptions[] = [];
    const shared: ShareOptions[] = [];
    const filesystem = {
      writeFile: async (options: WriteFileOptions): Promise<WriteFileResult> => {
        written.push(options);
        // The address is built from the written path, so a test can tell that the sheet received
        // the address the write returned and not the bare file name.
        return { uri: `file:///data/user/0/com.orvane.customer/cache/${options.path}` };
      },
    } satisfies Pick<FilesystemPlugin, 'writeFile'>;
    const plugin: SharePlugin = {
      canShare: async () => ({ value: canShare }),
      share: async (options) => {
        // Recorded before the failure is thrown, so a failed attempt is still listed.
        shared.push(options);
        if (failure) throw failure;
        return { activityType: 'com.google.android.gm' };
      },
    };
    return { written, shared, subject: new CapacitorFileShare(filesystem, plugin) };
  }

  const pdf = () => new Blob(['%PDF-1.7'], { type: 'application/pdf' });

  it('writes the file into the cache directory and offers it to the share sheet by its address', async () => {
    const { written, shared, subject } = setup();
    expect(await subject.share('PO_20261224T081500.pdf', pdf(), 'application/pdf', 'Purchase Order')).toBe('shared');
    // The contents are expected as bare base64, without the `data:` prefix of a data URL.
    expect(written).toEqual([{ path: 'PO_20261224T081500.pdf', directory: Directory.Cache, data: btoa('%PDF-1.7'), recursive: true }]);
    expect(shared).toEqual([
      {
        files: ['file:///data/user/0/com.orvane.customer/cache/PO_20261224T081500.pdf'],
        title: 'Purchase Order',
        dialogTitle: 'Purchase Order',
      },
    ]);
  });

  it.each([
    { name: 'a closed sheet is a cancel', options: { failure: new Error('Share canceled') }, outcome: 'cancelled' },
    { name: 'a phone that cannot share says so and writes nothing', options: { canShare: false }, outcome: 'unavailable' },
  ])('$name', async ({ options, outcome }) => {
    const { written, subject } = setup(options);
    expect(await subject.share('PO_1.pdf', pdf(), 'application/pdf', 'Purchase Order')).toBe(outcome);
    // Checked for this outcome alone, because in the cancelled case the file is written before the
    // sheet opens.
    if (outcome === 'unavailable') expect(written).toEqual([]);
  });

  it('fails when the sheet could not be shown', async () => {
    // The message does not contain "cancel", so the error must reach the caller instead of
    // becoming an outcome.
    const { subject } = setup({ failure: new Error('No Activity found to handle Intent') });
    await expect(subject.share('PO_1.pdf', pdf(), 'application/pdf', 'Purchase Order')).rejects.toThrow('No Activity');
  });
});
