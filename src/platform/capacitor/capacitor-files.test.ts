/*
 * Exercises the file class on a fake filesystem plugin and a fake bridge, both built for the same
 * platform. The tests cover where each platform keeps its directories, how often the plugin is
 * asked for them, and how contents travel as base64 and come back as typed blobs. They look
 * directly into the fake's map of files to see what a finished or failed write leaves behind.
 */
import { CapacitorFiles } from './capacitor-files';
import { FakeFilesystemPlugin } from './testing/fake-filesystem-plugin';
import { fakeNativeBridge } from './testing/fake-native-bridge';

describe('CapacitorFiles', () => {
  function files(platform: 'android' | 'ios') {
    const plugin = new FakeFilesystemPlugin(platform);
    return { plugin, files: new CapacitorFiles(fakeNativeBridge(platform), plugin) };
  }

  // Each row gives the platform, then the attachment, external cache and documents directories. On
  // iOS there is no external cache, so that answer is empty and attachments share the documents
  // directory. `as const` keeps the platform a literal type that `files` accepts.
  it.each([
    [
      'android',
      'file:///storage/emulated/0/Android/data/com.orvane.customer/cache/',
      'file:///storage/emulated/0/Android/data/com.orvane.customer/cache/',
      'file:///data/user/0/com.orvane.customer/files/',
    ],
    ['ios', 'file:///var/mobile/Containers/Data/Application/A1/Documents/', '', 'file:///var/mobile/Containers/Data/Application/A1/Documents/'],
  ] as const)('on %s keeps attachments in %s', async (platform, attachments, externalCache, documents) => {
    const { files: subject } = files(platform);
    expect(await subject.attachmentDirectory()).toBe(attachments);
    expect(await subject.externalCacheDirectory()).toBe(externalCache);
    expect(await subject.documentsDirectory()).toBe(documents);
  });

  it('asks the plugin for each directory once', async () => {
    const { plugin, files: subject } = files('android');
    // The three calls start before the first answer arrives, so one `getUri` is enough only
    // because the class keeps the promise itself and not just the resolved address. On Android,
    // attachments and the external cache are the same directory.
    await Promise.all([subject.attachmentDirectory(), subject.attachmentDirectory(), subject.externalCacheDirectory()]);
    expect(plugin.calls).toEqual(['getUri EXTERNAL_CACHE']);
  });

  it('writes a blob as base64, creating folders, and reads the same bytes back', async () => {
    const { plugin, files: subject } = files('android');
    const path = 'file:///storage/emulated/0/Android/data/com.orvane.customer/cache/chat/20261224T080000.jpg';
    // A zero byte and bytes above 0x7f would be damaged if the contents were handled as UTF-8 text
    // anywhere on the way.
    const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x10, 0x80, 0x7f]);
    await subject.write(path, new Blob([bytes], { type: 'image/jpeg' }));
    expect(plugin.files.get(path)).toBe(btoa(String.fromCharCode(...bytes)));
    const read = await subject.read(path);
    expect(new Uint8Array(await read.arrayBuffer())).toEqual(bytes);
    // The WebView's players and viewers go by the type.
    expect(read.type).toBe('image/jpeg');
    expect(await subject.exists(path)).toBe(true);
    // The size counts the 6 decoded bytes, not the 8 characters of their base64 text.
    expect(await subject.metadata(path)).toEqual({ size: 6, modificationTime: 1700000000000 });
  });

  it('replaces a file only with a whole one: a write that fails part-way leaves the old file and nothing beside it', async () => {
    const { plugin, files: subject } = files('android');
    const path = 'file:///storage/emulated/0/Android/data/com.orvane.customer/cache/chat/a.m4a';
    await subject.write(path, new Blob(['first']));
    await subject.write(path, new Blob(['second']));
    expect(atob(plugin.files.get(path)!)).toBe('second');

    // Bound before the spy takes its place, so the mock below can still store a part through the
    // real fake.
    const write = plugin.writeFile.bind(plugin);
    vi.spyOn(plugin, 'writeFile').mockImplementationOnce(async (options) => {
      // Only `thi` of `third` gets stored, under the partial path passed in by the class, and then
      // the write fails.
      await write({ ...options, data: btoa('thi') });
      throw new Error('No space left on device');
    });
    await expect(subject.write(path, new Blob(['third']))).rejects.toThrow('No space left');
    expect(atob(plugin.files.get(path)!)).toBe('second');
    expect([...plugin.files.keys()]).toEqual([path]);
  });

  it('answers a missing file as absent, and fails its metadata and reading', async () => {
    const { files: subject } = files('ios');
    const path = 'file:///var/mobile/Containers/Data/Application/A1/Documents/none.m4a';
    // `exists` turns the plugin's failing `stat` into false, while the two calls after it let the
    // plugin's error through.
    expect(await subject.exists(path)).toBe(false);
    await expect(subject.metadata(path)).rejects.toThrow('does not exist');
    await expect(subject.read(path)).rejects.toThrow('does not exist');
  });

  it("shows local files through the WebView's address for them", () => {
    const { files: subject } = files('android');
    expect(subject.displayUrl('file:///data/user/0/com.orvane.customer/files/a.jpg')).toBe(
      'https://localhost/_capacitor_file_/data/user/0/com.orvane.customer/files/a.jpg',
    );
  });
});
