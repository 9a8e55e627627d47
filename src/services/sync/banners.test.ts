/*
 * Runs the banner refresh and download code against a fake HTTP backend, a fake file transfer and
 * in-memory platform stores. A test answers the `/banner` request with a chosen list, then
 * compares three results: the downloads the transfer recorded, the banner list held by the global
 * service, and the copy under `banneruri` in the key-value store. Setup rebuilds the whole fixture
 * before each test, so a test that needs earlier banners runs a first refresh itself. The last
 * groups call the download and the two name helpers directly.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeFileTransfer } from '../../platform/testing/fake-file-transfer';
import { FakeFiles, FakeKeyValueStore, provideFakePlatform } from '../../platform/testing/fake-platform';
import { GlobalService } from '../global.service';
import { Banners, bannerName, isSafeFileName } from './banners';

const BASE = 'https://backoffice.test/api';
const DIR = 'file:///external-cache/';

let banners: Banners;
let http: HttpTestingController;
let transfer: FakeFileTransfer;
let files: FakeFiles;
let kv: FakeKeyValueStore;
let global: GlobalService;

beforeEach(() => {
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(), provideHttpClient(), provideHttpClientTesting()],
  });
  http = TestBed.inject(HttpTestingController);
  transfer = TestBed.inject(FakeFileTransfer);
  files = TestBed.inject(FakeFiles);
  kv = TestBed.inject(FakeKeyValueStore);
  global = TestBed.inject(GlobalService);
  Object.defineProperty(global, 'wsURLProd', { value: BASE });
  global.setToken('session-token');
  banners = new Banners(TestBed.inject(HttpClient), global, files, transfer);
});

// Fails a test that leaves an HTTP request unanswered. Downloads go through the fake transfer, so
// they don't count here.
afterEach(() => http.verify());

/** Lets every pending promise and zero-delay timer run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** One refresh whose `/banner` request is answered with the given body (or a failure status). */
async function refresh(body: object | string | null, status = 200): Promise<'error' | void> {
  // `GetBanner` awaits the base URL before it sends anything, so the request doesn't exist yet
  // when the call returns. `expectOne` throws until it does, and `waitFor` keeps retrying it.
  const done = banners.GetBanner();
  let req!: TestRequest;
  await vi.waitFor(() => (req = http.expectOne(`${BASE}/banner`)));
  expect(req.request.method).toBe('GET');
  req.flush(body, status === 200 ? undefined : { status, statusText: 'Server Error' });
  const result = await done;
  // `GetBanner` completes without waiting for the file lookups and downloads it starts, so without
  // this pause the assertions could read a half-filled list.
  await settle();
  return result;
}

const setting = (value: string | null) => ({ recordset: [{ SettingValue: value }] });
/**
 * Takes the name already percent-encoded, as `bannerFile` encodes it: "winter sale.jpg" has to be
 * given as `winter%20sale.jpg`.
 */
const file = (name: string) => DIR + name;
/**
 * Recovers the server paths from the recorded URLs: `…/blob?img=b%2Fnew.png` gives `b/new.png`.
 */
const downloadedPaths = () => transfer.downloads.map((d) => decodeURIComponent(d.url.split('img=')[1]));
const bannerList = () => global.getBannerURI();

describe('refreshing the banners', () => {
  it('downloads each banner once with the token and the path as query, and lists the files in order', async () => {
    await refresh(setting('banners/summer.png,banners/winter sale.jpg'));

    expect(transfer.downloads.map((d) => d.url)).toEqual([
      `${BASE}/blob?img=banners%2Fsummer.png`,
      `${BASE}/blob?img=banners%2Fwinter%20sale.jpg`,
    ]);
    expect(transfer.downloads.every((d) => d.headers['x-access-token'] === 'session-token')).toBe(true);
    expect(await bannerList()).toEqual([file('summer.png'), file('winter%20sale.jpg')]);
    expect(kv.values.get('banneruri')).toEqual([file('summer.png'), file('winter%20sale.jpg')]);
    expect(banners.BannerArray).toEqual([
      { path: 'banners/summer.png', name: 'summer.png' },
      { path: 'banners/winter sale.jpg', name: 'winter sale.jpg' },
    ]);
  });

  // Both paths stay known, which keeps the known count equal to the server's count of 2, but the
  // lookup by name keeps just the first path, so `2025/promo.png` is not fetched.
  it('gives two paths with the same file name one shared file, listed once', async () => {
    await refresh(setting('2024/promo.png,2025/promo.png'));

    expect(transfer.downloads).toHaveLength(1);
    expect(await bannerList()).toEqual([file('promo.png')]);
    expect(banners.BannerArray.map((b) => b.path)).toEqual(['2024/promo.png', '2025/promo.png']);
  });

  // The second pass finds both files on disk and adds their addresses again, which must not
  // produce duplicates in the list.
  it('adds nothing and downloads nothing on a second refresh of an unchanged list', async () => {
    await refresh(setting('b/one.png,b/two.png'));
    transfer.downloads.length = 0;
    const written = kv.values.get('banneruri');

    await refresh(setting('b/one.png,b/two.png'));

    expect(transfer.downloads).toEqual([]);
    expect(await bannerList()).toEqual([file('one.png'), file('two.png')]);
    expect(kv.values.get('banneruri')).toEqual(written);
  });

  it('finds files already in the attachment directory without downloading them', async () => {
    files.files.set(file('kept.png'), new Blob(['old']));

    await refresh(setting('b/kept.png,b/new.png'));

    expect(downloadedPaths()).toEqual(['b/new.png']);
    expect(await bannerList()).toEqual([file('kept.png'), file('new.png')]);
  });

  // New paths are appended to the known ones, and the list starts afresh when the counts then
  // differ. Replacing two.png by three.png gives 3 known against 2 sent, so it restarts; adding
  // three.png gives 3 against 3, so it just grows. A reordering leaves 2 against 2, hence the list
  // keeps its earlier order.
  it.each([
    { change: 'a banner replaced', next: 'b/one.png,b/three.png', list: ['one.png', 'three.png'], fetched: ['b/three.png'] },
    { change: 'a banner removed', next: 'b/two.png', list: ['two.png'], fetched: [] },
    { change: 'a banner added', next: 'b/one.png,b/two.png,b/three.png', list: ['one.png', 'two.png', 'three.png'], fetched: ['b/three.png'] },
    { change: 'the list reordered', next: 'b/two.png,b/one.png', list: ['one.png', 'two.png'], fetched: [] },
  ])('follows $change on the server', async ({ next, list, fetched }) => {
    await refresh(setting('b/one.png,b/two.png'));
    transfer.downloads.length = 0;

    await refresh(setting(next));

    expect(downloadedPaths()).toEqual(fetched);
    expect(await bannerList()).toEqual(list.map(file));
    expect(kv.values.get('banneruri')).toEqual(list.map(file));
  });

  // With the transfer held, the refresh ends while both downloads are pending, which exposes the
  // state between clearing the list and refilling it.
  it('empties the list when a replacement is found, before the new files arrive', async () => {
    await refresh(setting('b/one.png,b/two.png'));
    transfer.hold();

    await refresh(setting('b/three.png,b/four.png'));

    expect(await bannerList()).toEqual([]);
    expect(kv.values.get('banneruri')).toEqual([]);
    transfer.release();
    await settle();
    expect(await bannerList()).toEqual([file('three.png'), file('four.png')]);
  });

  // Both answers reach `GetBanner` as "error", and it returns before it touches the known banners
  // or the stored list.
  it.each([
    { answer: 'a failure status', body: { message: 'boom' }, status: 500 },
    { answer: 'the text "error"', body: 'error', status: 200 },
  ])('keeps the stored list and completes with "error" on $answer', async ({ body, status }) => {
    await refresh(setting('b/one.png'));
    transfer.downloads.length = 0;

    expect(await refresh(body, status)).toBe('error');

    expect(transfer.downloads).toEqual([]);
    expect(await bannerList()).toEqual([file('one.png')]);
    expect(kv.values.get('banneruri')).toEqual([file('one.png')]);
  });

  // In all three cases the setting value comes out as an empty string or undefined, which counts
  // as "no banners" and clears the list, unlike a failed request.
  it.each([
    { answer: 'an empty SettingValue', body: setting('') },
    { answer: 'no first row', body: { recordset: [] } },
    { answer: 'no recordset', body: { other: 1 } },
  ])('empties the list on $answer', async ({ body }) => {
    await refresh(setting('b/one.png'));

    expect(await refresh(body)).toBeUndefined();

    expect(await bannerList()).toEqual([]);
    expect(kv.values.get('banneruri')).toEqual([]);
  });

  // A null body returns before the setting value is looked at, so it doesn't count as an empty
  // list.
  it('leaves the list alone on an answer without content', async () => {
    await refresh(setting('b/one.png'));

    expect(await refresh(null)).toBeUndefined();

    expect(await bannerList()).toEqual([file('one.png')]);
  });

  // The failed file never reaches the directory or the list, so the next refresh misses it on disk
  // and fetches it again, while one.png is found there.
  it('tries a failed download again at the next refresh', async () => {
    transfer.answers.set(`${BASE}/blob?img=b%2Ftwo.png`, new Error('cut'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await refresh(setting('b/one.png,b/two.png'));
    expect(await bannerList()).toEqual([file('one.png')]);

    transfer.answers.clear();
    transfer.downloads.length = 0;
    await refresh(setting('b/one.png,b/two.png'));
    expect(downloadedPaths()).toEqual(['b/two.png']);
    expect(await bannerList()).toEqual([file('one.png'), file('two.png')]);
  });

  // The first three names come out as "", "." and "..". The fourth path has no "/", so the whole
  // text is the name and its backslashes get it refused. Each is logged once, since a refused
  // entry never gets as far as `DownloadBanner`.
  it('refuses and logs names that do not name a file in the attachment directory', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await refresh(setting('b/,b/.,b/..,b\\..\\..\\x.png,b/ok.png'));

    expect(downloadedPaths()).toEqual(['b/ok.png']);
    expect(await bannerList()).toEqual([file('ok.png')]);
    expect(log.mock.calls.filter(([text]) => String(text).includes('refused'))).toHaveLength(4);
    expect([...files.files.keys()]).toEqual([file('ok.png')]);
  });
});

describe('downloading a banner', () => {
  // Fake timers left on would keep `settle` in a later test from ever resolving.
  afterEach(() => vi.useRealTimers());

  it('gives up after the file time-out and leaves the list unchanged', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    transfer.hold();

    const done = banners.DownloadBanner('b/slow.png', 'slow.png');
    await vi.advanceTimersByTimeAsync(global.getBlobTimeout() - 1);
    // The flag is attached one millisecond before the limit; the zero-length advance then runs
    // pending promise callbacks, so an early finish would show up as true.
    let finished = false;
    void done.then(() => (finished = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(finished).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(await bannerList()).toEqual([]);
    transfer.release();
  });

  // A direct download doesn't check whether the file exists, as a refresh does, so the old content
  // is overwritten.
  it('replaces a file of the same name', async () => {
    files.files.set(file('same.png'), new Blob(['old']));
    transfer.answers.set(`${BASE}/blob?img=b%2Fsame.png`, new Blob(['fresh bytes']));

    await banners.DownloadBanner('b/same.png', 'same.png');

    expect(await files.files.get(file('same.png'))?.text()).toBe('fresh bytes');
    expect(await bannerList()).toEqual([file('same.png')]);
  });
});

// Without a "/" the search gives -1 and the slice starts at 0, keeping the whole path; a trailing
// "/" leaves an empty name.
describe('banner names', () => {
  it.each([
    ['folder/name.png', 'name.png'],
    ['name.png', 'name.png'],
    ['a/b/c.jpg', 'c.jpg'],
    ['folder/', ''],
  ])('the name of %j is %j', (path, name) => expect(bannerName(path)).toBe(name));

  // A percent sign is accepted because the name is encoded when the local address is built;
  // backslashes and control characters are refused.
  it.each([
    ['name.png', true],
    ['50%off.png', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['..\\secret', false],
    ['a\u0000b', false],
  ])('%j is a safe file name: %s', (name, safe) => expect(isSafeFileName(name)).toBe(safe));
});
