/*
 * Checks that a document is first written through the filesystem plugin and then handed to the
 * viewer plugin under the address that the write answered. `setup` wraps two recording fakes
 * around a fresh subject, and the tests read the calls from the returned arrays. The optional
 * error makes only the viewer fail, so the write before it has already succeeded by then.
 */
import type { FileOpenerOptions, FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { FilesystemPlugin, WriteFileOptions, WriteFileResult } from '@capacitor/filesystem';
import { Directory } from '@capacitor/filesystem';
import { CapacitorFileOpener } from './capacitor-file-opener';

describe('CapacitorFileOpener', () => {
  function setup(openFailure?: Error) {
    const written: WriteFileOptions[] = [];
    const opened: FileOpenerOptions[] = [];
    const filesystem = {
      writeFile: async (options: WriteFileOptions): Promise<WriteFileResult> => {
        written.push(options);
        // The address is built from `path`, so the `filePath` expected below shows that the opener
        // passes on the write's `uri` and not the bare file name.
        return { uri: `file:///storage/emulated/0/Android/data/com.orvane.customer/files/${options.path}` };
      },
    } satisfies Pick<FilesystemPlugin, 'writeFile'>;
    const opener = {
      open: async (options: FileOpenerOptions) => {
        opened.push(options);
        // Thrown after the call is recorded, so `opened` holds refused attempts too.
        if (openFailure) throw openFailure;
      },
    } satisfies Pick<FileOpenerPlugin, 'open'>;
    return { written, opened, subject: new CapacitorFileOpener(filesystem, opener) };
  }

  it("writes the document into the app's directory on external storage and opens it in the viewer for its type", async () => {
    const { written, opened, subject } = setup();
    await subject.open('PO_20261224T081500.pdf', new Blob(['%PDF-1.7'], { type: 'application/pdf' }), 'application/pdf');
    expect(written).toEqual([{ path: 'PO_20261224T081500.pdf', directory: Directory.External, data: btoa('%PDF-1.7'), recursive: true }]);
    expect(opened).toEqual([
      {
        filePath: 'file:///storage/emulated/0/Android/data/com.orvane.customer/files/PO_20261224T081500.pdf',
        contentType: 'application/pdf',
        openWithDefault: true,
      },
    ]);
  });

  it('fails when the phone has no viewer for the type', async () => {
    const { subject } = setup(new Error('Activity not found: no app to open the file'));
    await expect(subject.open('PO_1.pdf', new Blob(['x']), 'application/pdf')).rejects.toThrow('no app to open');
  });
});
