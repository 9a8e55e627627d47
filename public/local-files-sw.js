// Serves the app's local files (chat attachments, recordings, banners) to the page:
// /local-files/<folder>/<name> is read from the origin private file system under files/.
const PREFIX = '/local-files/';
/**
 * Consulted only when the stored file reports no type of its own; the keys are lower case because
 * the extension is lowered before the lookup.
 */
const TYPES = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp',
  mp4: 'audio/mp4', m4a: 'audio/mp4', aac: 'audio/aac', webm: 'audio/webm', ogg: 'audio/ogg', wav: 'audio/wav',
  mp3: 'audio/mpeg', pdf: 'application/pdf' };

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  // Returning without respondWith leaves the request to the browser's ordinary handling.
  if (url.origin !== self.location.origin || !url.pathname.startsWith(PREFIX)) return;
  event.respondWith(serve(url.pathname.slice(PREFIX.length)));
});

async function serve(relative) {
  // Splitting comes before decoding, so an encoded slash stays inside its segment instead of
  // adding a folder: chat/a%20b.jpg gives chat and "a b.jpg".
  const segments = relative.split('/').map((s) => decodeURIComponent(s));
  if (segments.length < 2 || segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\'))) {
    return new Response('Not found', { status: 404 });
  }
  try {
    let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('files');
    // Folders are opened one level at a time and never created, so a missing one throws and ends
    // in the 404 below.
    for (const folder of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(folder);
    const file = await (await dir.getFileHandle(segments[segments.length - 1])).getFile();
    const ext = (segments[segments.length - 1].split('.').pop() || '').toLowerCase();
    return new Response(file, { headers: { 'Content-Type': file.type || TYPES[ext] || 'application/octet-stream' } });
  } catch {
    return new Response('Not found', { status: 404 });
  }
}
