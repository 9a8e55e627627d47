/*
 * Tests the browser's file store on an in-memory file system, through two readers at once: the
 * app's own look-ups and the service worker's answer for the same file. Writes are held, failed or
 * slipped into a read to show that both readers see either the old content or the new, never a
 * mixture. The last group replaces the navigator's service worker to test when local files count
 * as ready to display.
 */
import { serveLocalFile } from '../../shell/local-files';
import { MemoryOpfs, useMemoryOpfs } from '../testing/memory-opfs';
import { BrowserFiles } from './browser-files';

const PATH = 'file:///external-cache/door-to-door.webp';
const SERVED = 'external-cache/door-to-door.webp';

let opfs: MemoryOpfs;
let restore: () => void;
let files: BrowserFiles;

/**
 * Lets pending promise chains advance by twenty microtask turns without waiting for a timer; a
 * held write stays pending throughout.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** What each reader sees of the file: the app's own look-ups and the service worker's answer. */
async function seen(): Promise<{ exists: boolean; read: string | null; served: string | number }> {
  const served = await serveLocalFile(SERVED);
  return {
    exists: await files.exists(PATH),
    read: await files.read(PATH).then(
      (blob) => blob.text(),
      () => null,
    ),
    served: served.ok ? `${served.headers.get('Content-Type')} ${await served.text()}` : served.status,
  };
}

beforeEach(() => {
  ({ opfs, restore } = useMemoryOpfs());
  files = new BrowserFiles();
});

afterEach(() => restore());

describe('a file being written', () => {
  it.each([
    { before: null, during: { exists: false, read: null, served: 404 } },
    { before: 'old banner', during: { exists: true, read: 'old banner', served: 'image/webp old banner' } },
  ])('is seen whole or not at all by every reader (before: $before)', async ({ before, during }) => {
    if (before) await files.write(PATH, new Blob([before]));
    // Holding starts after the old content is written, so only the replacement is caught halfway.
    opfs.writes.hold();
    const writing = files.write(PATH, new Blob(['new banner']));
    await settle();

    expect(await seen()).toEqual(during);

    opfs.writes.release();
    await writing;
    expect(await seen()).toEqual({ exists: true, read: 'new banner', served: 'image/webp new banner' });
    // The folder listing must show the final name alone, so a leftover working file would fail the
    // test.
    expect(opfs.names('files', 'external-cache')).toEqual(['door-to-door.webp']);
  });

  it.each([
    { before: null, after: { exists: false, read: null, served: 404 } },
    { before: 'old banner', after: { exists: true, read: 'old banner', served: 'image/webp old banner' } },
  ])('that fails leaves what was there, and nothing else (before: $before)', async ({ before, after }) => {
    if (before) await files.write(PATH, new Blob([before]));
    opfs.writeFailure = new DOMException('The disk is full', 'QuotaExceededError');

    await expect(files.write(PATH, new Blob(['new banner']))).rejects.toThrow('The disk is full');

    expect(await seen()).toEqual(after);
    // After a failed first write the folder must be empty; after a failed replacement it holds
    // just the old file.
    expect(opfs.names('files', 'external-cache')).toEqual(before ? ['door-to-door.webp'] : []);
  });
});

describe('the service worker answer for a local file', () => {
  it('is the replacement, whole, when the file is replaced while it is read', async () => {
    await files.write(PATH, new Blob(['old banner']));
    // Replaces the file from within the read hook, so the answer is already under way when the
    // content changes.
    opfs.beforeRead = () => files.write(PATH, new Blob(['new banner']));

    const answer = await serveLocalFile(SERVED);

    expect([answer.status, await answer.text()]).toEqual([200, 'new banner']);
  });

  // The cases are a missing file, an unknown folder, a path with no folder, a parent reference and
  // a broken percent escape.
  it.each(['external-cache/missing.webp', 'elsewhere/door-to-door.webp', 'door-to-door.webp', 'external-cache/..', '%E0%A4%A'])(
    'is 404 for %s',
    async (relative) => {
      // A real file is present, so each 404 comes from the path asked for and not from an empty
      // store.
      await files.write(PATH, new Blob(['banner']));
      expect((await serveLocalFile(relative)).status).toBe(404);
    },
  );
});

describe('displaying local files', () => {
  afterEach(() => delete (navigator as { serviceWorker?: unknown }).serviceWorker);

  const workers = (controller: object | null) => {
    const container = Object.assign(new EventTarget(), { controller });
    Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
    return container;
  };

  it('is ready at once when the service worker controls the page', async () => {
    workers({});
    await expect(files.displayReady()).resolves.toBeUndefined();
  });

  it('waits until the service worker takes the page over', async () => {
    const container = workers(null);
    let ready = false;
    void files.displayReady().then(() => (ready = true));
    await settle();
    expect(ready).toBe(false);

    // The controller is set before the event, the order in which a browser's page would see it.
    container.controller = {};
    container.dispatchEvent(new Event('controllerchange'));
    await settle();
    expect(ready).toBe(true);
  });
});
