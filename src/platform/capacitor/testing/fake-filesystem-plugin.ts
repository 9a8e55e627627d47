/*
 * Stands in for the filesystem plugin in tests, with a map from full address to base64 text as its
 * whole disk. Writing, reading, renaming and deleting all work on that map, while directory
 * addresses come from a fixed table for the chosen phone. Missing files and occupied destinations
 * throw, so callers meet the failures they have to handle. Only address lookups, deletions and
 * renames are logged, in call order and before they can fail.
 */
import type { FilesystemPlugin, GetUriOptions, GetUriResult, StatResult } from '@capacitor/filesystem';
import { Directory } from '@capacitor/filesystem';

/**
 * Limits the fake to these calls; code that needs another one has to add it here first.
 */
type FilesystemCalls = Pick<FilesystemPlugin, 'getUri' | 'stat' | 'writeFile' | 'readFile' | 'deleteFile' | 'rename'>;

/** Where the plugin puts its directories on each phone (a representative device of each). */
const DIRECTORIES: Record<'android' | 'ios', Partial<Record<Directory, string>>> = {
  android: {
    [Directory.ExternalCache]: 'file:///storage/emulated/0/Android/data/com.orvane.customer/cache',
    [Directory.Data]: 'file:///data/user/0/com.orvane.customer/files',
    [Directory.External]: 'file:///storage/emulated/0/Android/data/com.orvane.customer/files',
  },
  ios: {
    // The plugin maps every directory but the library and the caches to the documents directory on iOS.
    [Directory.ExternalCache]: 'file:///var/mobile/Containers/Data/Application/A1/Documents',
    [Directory.Data]: 'file:///var/mobile/Containers/Data/Application/A1/Documents',
    [Directory.External]: 'file:///var/mobile/Containers/Data/Application/A1/Documents',
  },
};

/**
 * The filesystem plugin on one phone: files held in memory under their full addresses
 * as base64 texts, directories answered as that phone's plugin answers them.
 */
export class FakeFilesystemPlugin implements FilesystemCalls {
  /**
   * Open to tests, which can place a file or inspect what is left without going through the calls.
   */
  readonly files = new Map<string, string>();
  readonly calls: string[] = [];

  constructor(readonly platform: 'android' | 'ios') {}

  async getUri(options: GetUriOptions): Promise<GetUriResult> {
    this.calls.push(`getUri ${options.directory}`);
    // A directory missing from the table fails. On iOS the three entries share one address, so the
    // same file name in any two of them means the same file.
    const uri = DIRECTORIES[this.platform][options.directory];
    if (!uri) throw new Error(`No directory ${options.directory}`);
    return { uri };
  }

  async stat(options: { path: string }): Promise<StatResult> {
    const data = this.files.get(options.path);
    if (data === undefined) throw new Error('File does not exist');
    // The size counts decoded bytes, not base64 characters: "QUJD" has four characters and decodes
    // to "ABC", giving 3. The name is the part after the last slash.
    return { type: 'file', size: atob(data).length, ctime: 1, mtime: 1700000000000, uri: options.path, name: options.path.split('/').pop() ?? '' };
  }

  async writeFile(options: { path: string; data: string | Blob; recursive?: boolean }): Promise<{ uri: string }> {
    if (typeof options.data !== 'string') throw new Error('Blob data is only supported on the web');
    // The map knows no directories, so `recursive` is demanded on each write, even beside a file
    // that already exists.
    if (!options.recursive) throw new Error('Parent directory must exist');
    this.files.set(options.path, options.data);
    return { uri: options.path };
  }

  async readFile(options: { path: string }): Promise<{ data: string }> {
    const data = this.files.get(options.path);
    if (data === undefined) throw new Error('File does not exist');
    return { data };
  }

  async deleteFile(options: { path: string }): Promise<void> {
    this.calls.push(`deleteFile ${options.path}`);
    // Deleting a missing file throws, but the attempt is already in `calls`; a caller that deletes
    // just in case must catch this.
    if (!this.files.delete(options.path)) throw new Error('File does not exist');
  }

  async rename(options: { from: string; to: string }): Promise<void> {
    this.calls.push(`rename ${options.from} ${options.to}`);
    const data = this.files.get(options.from);
    if (data === undefined) throw new Error('File does not exist');
    // Both checks come before any change, so a refused rename leaves source and destination as
    // they were. This is why a caller replacing a file has to delete the old one first.
    if (this.files.has(options.to)) throw new Error('Destination exists');
    this.files.delete(options.from);
    this.files.set(options.to, data);
  }
}
