/// <reference lib="webworker" />
// /local-files/<folder>/<name> is read from the origin private file system under files/.
export const LOCAL_FILES_PREFIX = '/local-files/';

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp',
  mp4: 'audio/mp4', m4a: 'audio/mp4', aac: 'audio/aac', webm: 'audio/webm', ogg: 'audio/ogg', wav: 'audio/wav',
  mp3: 'audio/mpeg', pdf: 'application/pdf',
};

const notFound = () => new Response('Not found', { status: 404 });

/** The file at `relative` (folder segments and a name, URL-encoded), or 404 for anything else. */
export async function serveLocalFile(relative: string): Promise<Response> {
  let segments: string[];
  try {
    segments = relative.split('/').map((s) => decodeURIComponent(s));
  } catch {
    return notFound();
  }
  if (segments.length < 2 || segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\'))) {
    return notFound();
  }
  const name = segments[segments.length - 1];
  const ext = (name.split('.').pop() ?? '').toLowerCase();
  // The bytes are read before answering: a file replaced during the read cannot be read any
  // more, which would cut a streamed answer short under a success status. It is read again
  // once (its replacement is whole, as every file is moved into place when written).
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('files');
      for (const folder of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(folder);
      const file = await (await dir.getFileHandle(name)).getFile();
      const bytes = await file.arrayBuffer();
      return new Response(bytes, { headers: { 'Content-Type': file.type || TYPES[ext] || 'application/octet-stream' } });
    } catch (err) {
      if ((err as { name?: string } | null)?.name !== 'NotReadableError') break;
    }
  }
  return notFound();
}
