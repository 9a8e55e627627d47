import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database';
import { sha256 } from '../auth/secrets';

export type FileKind = 'banner' | 'attachment';

export interface StoredFile {
  path: string;
  diskName: string;
  kind: FileKind;
  ChatRoomID: number | null;
  size: number;
  contentType: string;
  /** The user who uploaded it; none for banners and the files staff post. */
  uploader: number | null;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  webm: 'audio/webm',
};

/** The type a file is served with, from its name alone; unknown kinds are plain bytes. */
export function contentTypeOf(fileName: string): string {
  const ext = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  return CONTENT_TYPES[ext] ?? 'application/octet-stream';
}

/**
 * A flat file name for a stored path: only letters, digits, ".", "-" and "_",
 * prefixed by a hash of the whole path so that distinct paths never share a file.
 */
export function diskNameFor(storedPath: string): string {
  const flat = storedPath.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^[._]+/, '').slice(-120);
  return `${sha256(storedPath).slice(0, 16)}-${flat || 'file'}`;
}

/** Files handed out by `/blob`, found by the exact path the app asks for, never by building a path from it. */
export class FileStore {
  readonly dir: string;
  readonly tmpDir: string;

  constructor(
    private readonly db: Db,
    dataDir: string,
  ) {
    this.dir = path.join(dataDir, 'files');
    this.tmpDir = path.join(dataDir, 'tmp');
    fs.mkdirSync(this.dir, { recursive: true });
    // Uploads still in the temp folder were cut short by a stop or a crash: none of them is stored.
    fs.rmSync(this.tmpDir, { recursive: true, force: true });
    fs.mkdirSync(this.tmpDir, { recursive: true });
  }

  find(storedPath: string): StoredFile | undefined {
    return this.db.prepare('SELECT * FROM files WHERE path = ?').get(storedPath) as StoredFile | undefined;
  }

  diskPath(file: StoredFile): string {
    return path.join(this.dir, file.diskName);
  }

  /** Moves a finished upload (or copies a shipped file) into the store under the given path. */
  add(
    storedPath: string,
    kind: FileKind,
    ChatRoomID: number | null,
    source: { move: string } | { copy: string } | { bytes: Buffer },
    uploader: number | null = null,
  ): StoredFile {
    const file: StoredFile = {
      path: storedPath,
      diskName: diskNameFor(storedPath),
      kind,
      ChatRoomID,
      size: 0,
      contentType: contentTypeOf(storedPath),
      uploader,
    };
    const target = this.diskPath(file);
    if ('move' in source) fs.renameSync(source.move, target);
    else if ('copy' in source) fs.copyFileSync(source.copy, target);
    else fs.writeFileSync(target, source.bytes);
    file.size = fs.statSync(target).size;
    this.db
      .prepare(
        `INSERT OR REPLACE INTO files (path, diskName, kind, ChatRoomID, size, contentType, uploader)
         VALUES (@path, @diskName, @kind, @ChatRoomID, @size, @contentType, @uploader)`,
      )
      .run(file);
    return file;
  }

  banners(): string[] {
    return (this.db.prepare("SELECT path FROM files WHERE kind = 'banner' ORDER BY path").all() as { path: string }[]).map(
      (f) => f.path,
    );
  }
}
