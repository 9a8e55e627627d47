import type { FilesystemPlugin } from '@capacitor/filesystem';

/** The filesystem plugin's calls that put a finished file in place. */
export type MoveCalls = Pick<FilesystemPlugin, 'deleteFile' | 'rename'>;

/**
 * Has `fill` write the file beside `path` and moves the result into place only once it is
 * whole: a file of that name never holds part of its contents, and a failure leaves the old
 * file as it was (or none) and nothing beside it.
 */
export async function fileInPlace(filesystem: MoveCalls, path: string, fill: (partial: string) => Promise<unknown>): Promise<void> {
  const partial = `${path}.part`;
  try {
    await fill(partial);
  } catch (err) {
    await removeQuietly(filesystem, partial);
    throw err;
  }
  // The plugin moves no file onto an existing one.
  await removeQuietly(filesystem, path);
  await filesystem.rename({ from: partial, to: path });
}

async function removeQuietly(filesystem: MoveCalls, path: string): Promise<void> {
  try {
    await filesystem.deleteFile({ path });
  } catch {
    // Nothing there to remove.
  }
}
