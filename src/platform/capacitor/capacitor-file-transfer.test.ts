/*
 * Runs the transfer class against a scripted plugin and a fake filesystem that share one map of
 * files, so a body written by the plugin can be moved into place by the class and then inspected
 * by the test. The map holds base64 text, hence `btoa` when seeding it and `atob` when reading it.
 * Uploads are judged by the recorded plugin options and the mapped answer, downloads mainly by the
 * files left behind.
 */
import type { DownloadFileOptions, DownloadFileResult, FileTransferPlugin, UploadFileOptions, UploadFileResult } from '@capacitor/file-transfer';
import { CapacitorFileTransfer } from './capacitor-file-transfer';
import { FakeFilesystemPlugin } from './testing/fake-filesystem-plugin';

/**
 * The file-transfer plugin: each download writes its scripted body, or fails part-way after
 * writing some of it; each upload answers `uploadAnswer` or fails as the plugin does on a
 * failure status.
 */
class FakeFileTransferPlugin implements Pick<FileTransferPlugin, 'downloadFile' | 'uploadFile'> {
  readonly downloads: DownloadFileOptions[] = [];
  readonly uploads: UploadFileOptions[] = [];
  /**
   * The status code is text here, as in the plugin's result type; the transfer turns `'200'` into
   * the number 200 before it answers.
   */
  uploadAnswer: UploadFileResult = { bytesSent: 3, responseCode: '200', response: '{"messages":[]}' };
  /**
   * While this is null, downloads succeed. Once set, it fails each later download until it is
   * cleared; uploads do not look at it.
   */
  failWith: { httpStatus: number; partial: string } | null = null;

  constructor(private readonly filesystem: FakeFilesystemPlugin) {}

  async downloadFile(options: DownloadFileOptions): Promise<DownloadFileResult> {
    this.downloads.push(options);
    if (this.failWith) {
      // The partial body stays under the requested path, as a cut transfer would leave it, so a
      // test can tell whether the class cleans up.
      this.filesystem.files.set(options.path, btoa(this.failWith.partial));
      // The status is a property of the error, so a caller sees it only if the transfer does not
      // replace the error with a plain one.
      throw Object.assign(new Error('HTTP error'), { code: 'OS-PLUG-FLTR-0010', httpStatus: this.failWith.httpStatus });
    }
    // The body names the address it came from, so the stored contents also show which query was
    // sent.
    this.filesystem.files.set(options.path, btoa(`body of ${options.url}`));
    return { path: options.path };
  }

  async uploadFile(options: UploadFileOptions): Promise<UploadFileResult> {
    this.uploads.push(options);
    // The check comes after the call is recorded, so an upload of a missing file still counts in
    // `uploads`.
    if (!this.filesystem.files.has(options.path)) throw Object.assign(new Error('File not found'), { code: 'OS-PLUG-FLTR-0008' });
    return this.uploadAnswer;
  }
}

describe('CapacitorFileTransfer', () => {
  const dir = 'file:///storage/emulated/0/Android/data/com.orvane.customer/cache/';

  function setup() {
    const filesystem = new FakeFilesystemPlugin('android');
    const plugin = new FakeFileTransferPlugin(filesystem);
    return { filesystem, plugin, transfer: new CapacitorFileTransfer(plugin, filesystem) };
  }

  it('uploads the file as a multipart form with its fields, never chunked, the query in the address', async () => {
    const { filesystem, plugin, transfer } = setup();
    filesystem.files.set(`${dir}20261224T080000.m4a`, btoa('abc'));
    const answer = await transfer.upload('https://backoffice.test/api/blob', `${dir}20261224T080000.m4a`, {
      fileKey: 'file',
      fileName: '20261224T080000.m4a',
      mimeType: 'audio/mp4',
      params: { token: 'tok 5', fsize: '3' },
      headers: { 'x-access-token': 'tok 5' },
      fields: { ChatRoomID: '7', MessageType: 'audio', Message: '' },
    });
    expect(answer).toEqual({ status: 200, body: '{"messages":[]}' });
    // The two kinds of parameters part ways here: `params` of the options end up in the address,
    // with the space in `tok 5` as `%20`, while `fields` become the plugin's `params`. The empty
    // `Message` is kept as a form field.
    expect(plugin.uploads).toEqual([
      {
        url: 'https://backoffice.test/api/blob?token=tok%205&fsize=3',
        path: `${dir}20261224T080000.m4a`,
        fileKey: 'file',
        mimeType: 'audio/mp4',
        chunkedMode: false,
        headers: { 'x-access-token': 'tok 5' },
        params: { ChatRoomID: '7', MessageType: 'audio', Message: '' },
      },
    ]);
  });

  it('fails an upload of a missing file and one the server refuses', async () => {
    const { filesystem, plugin, transfer } = setup();
    const options = { fileKey: 'file', fileName: 'a.jpg' };
    // With no file in the map the plugin itself throws. After the seeding below, the plugin
    // resolves normally with 413, and it is the transfer that turns a status outside 200 to 299
    // into an error.
    await expect(transfer.upload('https://backoffice.test/api/blob', `${dir}a.jpg`, options)).rejects.toThrow('File not found');
    filesystem.files.set(`${dir}a.jpg`, btoa('jpg'));
    plugin.uploadAnswer = { bytesSent: 3, responseCode: '413', response: 'too large' };
    await expect(transfer.upload('https://backoffice.test/api/blob', `${dir}a.jpg`, options)).rejects.toThrow('status 413');
    // The options carry no `mimeType`, so both attempts show the fallback type.
    expect(plugin.uploads.map((u) => u.mimeType)).toEqual(['application/octet-stream', 'application/octet-stream']);
  });

  it('downloads into the target with the headers and the percent-encoded query, replacing an older file', async () => {
    const { filesystem, plugin, transfer } = setup();
    filesystem.files.set(`${dir}photo 1.jpg`, btoa('old'));
    const path = await transfer.download('https://backoffice.test/api/blob', `${dir}photo 1.jpg`, {
      headers: { token: 'tok-5' },
      params: { path: 'chat/7/photo 1.jpg' },
    });
    expect(path).toBe(`${dir}photo 1.jpg`);
    // Only the query is encoded: the slash becomes `%2F` and the space `%20`, while the file path
    // keeps its plain space. The plugin is given the `.part` path, never the target.
    expect(plugin.downloads).toEqual([
      { url: 'https://backoffice.test/api/blob?path=chat%2F7%2Fphoto%201.jpg', path: `${dir}photo 1.jpg.part`, headers: { token: 'tok-5' } },
    ]);
    expect(atob(filesystem.files.get(`${dir}photo 1.jpg`) ?? '')).toBe('body of https://backoffice.test/api/blob?path=chat%2F7%2Fphoto%201.jpg');
    // A single key shows that the `.part` file was moved and not copied.
    expect([...filesystem.files.keys()]).toEqual([`${dir}photo 1.jpg`]);
  });

  it('fails a cut or refused download, keeping the old file and leaving no new one', async () => {
    const { filesystem, plugin, transfer } = setup();
    filesystem.files.set(`${dir}banner.jpg`, btoa('old'));
    plugin.failWith = { httpStatus: 404, partial: 'half a bod' };
    await expect(transfer.download('https://backoffice.test/banner.jpg', `${dir}banner.jpg`)).rejects.toMatchObject({ httpStatus: 404 });
    // The plugin wrote `half a bod` under the partial path before failing, so this exact list
    // proves both that the old file is untouched and that the partial one was removed.
    expect([...filesystem.files.entries()]).toEqual([[`${dir}banner.jpg`, btoa('old')]]);
    // `failWith` is still set, so this download fails too, this time with no older file at the
    // target.
    await expect(transfer.download('https://backoffice.test/new.jpg', `${dir}new.jpg`)).rejects.toThrow('HTTP error');
    expect(filesystem.files.has(`${dir}new.jpg`)).toBe(false);
  });
});
