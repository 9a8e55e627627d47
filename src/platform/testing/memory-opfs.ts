import { Gate } from './deferred';

const failure = (name: string, message: string) => new DOMException(message, name);

/**
 * The origin private file system in memory, behaving as Chromium's does where readers and
 * writers meet: `getFileHandle(name, { create: true })` makes an empty file at once; a
 * writable writes aside and replaces the file's content on `close()`; `move()` replaces a
 * file of the target name; a `File` taken before its file changed (or was replaced) can no
 * longer be read (NotReadableError). Install it with `useMemoryOpfs()`.
 */
export class MemoryOpfs {
  readonly root = new MemoryDirectory(this);
  /** Holds every writable's `write()` between `writes.hold()` and `writes.release()`. */
  readonly writes = new Gate();
  /** When set, a writable's `write()` fails with it. */
  writeFailure: Error | null = null;
  /** Runs before the bytes of a `File` are read, once, then is cleared. */
  beforeRead: (() => Promise<void>) | null = null;

  /** The names in the folder at `path` (folder names from the root), or [] when it does not exist. */
  names(...path: string[]): string[] {
    let dir: MemoryDirectory | undefined = this.root;
    for (const folder of path) {
      const entry: MemoryDirectory | MemoryFile | undefined = dir?.entries.get(folder);
      dir = entry instanceof MemoryDirectory ? entry : undefined;
    }
    return dir ? [...dir.entries.keys()] : [];
  }
}

export class MemoryDirectory {
  readonly kind = 'directory';
  readonly entries = new Map<string, MemoryDirectory | MemoryFile>();

  constructor(private readonly opfs: MemoryOpfs) {}

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<MemoryDirectory> {
    const entry = this.entries.get(name);
    if (entry instanceof MemoryDirectory) return entry;
    if (entry) throw failure('TypeMismatchError', `${name} is a file`);
    if (!options.create) throw failure('NotFoundError', `No folder ${name}`);
    const dir = new MemoryDirectory(this.opfs);
    this.entries.set(name, dir);
    return dir;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<MemoryFile> {
    const entry = this.entries.get(name);
    if (entry instanceof MemoryFile) return entry;
    if (entry) throw failure('TypeMismatchError', `${name} is a folder`);
    if (!options.create) throw failure('NotFoundError', `No file ${name}`);
    const file = new MemoryFile(this.opfs, this, name);
    this.entries.set(name, file);
    return file;
  }

  async removeEntry(name: string): Promise<void> {
    if (!this.entries.delete(name)) throw failure('NotFoundError', `No entry ${name}`);
  }
}

export class MemoryFile {
  readonly kind = 'file';
  private content = new Blob([]);
  /** Changes whenever the content does, or the file is replaced by another. */
  private version = 0;

  constructor(
    private readonly opfs: MemoryOpfs,
    private parent: MemoryDirectory,
    private name: string,
  ) {}

  async getFile(): Promise<File> {
    const version = this.version;
    const readable = async () => {
      const hook = this.opfs.beforeRead;
      this.opfs.beforeRead = null;
      if (hook) await hook();
      if (this.version !== version) throw failure('NotReadableError', `${this.name} changed since it was opened`);
    };
    return new SnapshotFile([this.content], this.name, readable);
  }

  async createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void>; abort(): Promise<void> }> {
    const parts: Blob[] = [];
    return {
      write: async (data) => {
        const wait = this.opfs.writes.closed();
        if (wait) await wait;
        if (this.opfs.writeFailure) throw this.opfs.writeFailure;
        parts.push(data);
      },
      close: async () => {
        this.content = new Blob(parts);
        this.version++;
      },
      abort: async () => undefined,
    };
  }

  async move(target: MemoryDirectory, name: string): Promise<void> {
    const replaced = target.entries.get(name);
    if (replaced instanceof MemoryDirectory) throw failure('InvalidModificationError', `${name} is a folder`);
    replaced?.replace();
    this.parent.entries.delete(this.name);
    target.entries.set(name, this);
    this.parent = target;
    this.name = name;
  }

  private replace(): void {
    this.version++;
  }
}

/** A `File` whose bytes are read only while the file it came from is unchanged. */
class SnapshotFile extends File {
  constructor(
    parts: Blob[],
    name: string,
    private readonly readable: () => Promise<void>,
  ) {
    super(parts, name);
  }

  override async arrayBuffer(): Promise<ArrayBuffer> {
    await this.readable();
    return super.arrayBuffer();
  }

  override async text(): Promise<string> {
    await this.readable();
    return super.text();
  }
}

/** Puts a fresh in-memory file system behind `navigator.storage.getDirectory()`; the returned function removes it. */
export function useMemoryOpfs(): { opfs: MemoryOpfs; restore: () => void } {
  const opfs = new MemoryOpfs();
  Object.defineProperty(navigator, 'storage', { value: { getDirectory: async () => opfs.root }, configurable: true });
  return { opfs, restore: () => delete (navigator as { storage?: unknown }).storage };
}
