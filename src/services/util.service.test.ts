/*
 * Exercises the utility service in Angular's test injector, with platform, overlays and, where
 * needed, the clock and time zone replaced by fakes. Each case calls `setup`, which registers the
 * providers before it injects the service and hands back the loading controller that service will
 * use. The indicator cases depend on order: a call is issued, the test may issue others while
 * creation hangs, then `finishCreations` releases it and the counters are read. The remaining
 * cases mostly compare inputs with expected outputs, and some change the fake device or files
 * first.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { Deferred } from '../platform/testing/deferred';
import { FakeDevice, FakeFiles, provideFakePlatform } from '../platform/testing/fake-platform';
import { UtilService } from './util.service';

/** Loading controller whose creations the test finishes; counts the indicators on screen. */
class FakeLoadingController {
  onScreen = 0;
  created = 0;
  /** Indicators made and still in the document (a dismissed one leaves it, as does a removed one). */
  inDocument = 0;
  /**
   * Creations still held open; resolving one lets the matching `create` call return its loader.
   */
  pending: Deferred<unknown>[] = [];
  create() {
    this.created++;
    const made = new Deferred<unknown>();
    this.pending.push(made);
    let shown = false;
    const loader = {
      present: async () => {
        shown = true;
        this.onScreen++;
      },
      // The only way out of the document for a loader that was never shown, because `dismiss`
      // changes no counter before `present` has run.
      remove: () => this.inDocument--,
      dismiss: async () => {
        if (shown) {
          this.onScreen--;
          this.inDocument--;
        }
        shown = false;
        return true;
      },
    };
    return made.promise.then(() => {
      this.inDocument++;
      return loader;
    });
  }
  /** Finishes the creations asked for so far, once the controller has been fetched and asked. */
  async finishCreations(count = 1) {
    await vi.waitFor(() => expect(this.created).toBeGreaterThanOrEqual(count));
    this.pending.forEach((d) => d.resolve(undefined));
    this.pending = [];
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so follow-up work that nobody
 * awaits can finish. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const loading = new FakeLoadingController();
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: LoadingController, useValue: loading },
      { provide: ToastController, useValue: { create: vi.fn(async () => ({ present: vi.fn() })) } },
      { provide: AlertController, useValue: { create: vi.fn(async () => ({ present: vi.fn() })) } },
    ],
  });
  return { util: TestBed.inject(UtilService), loading };
}

describe('UtilService', () => {
  afterEach(() => vi.useRealTimers());

  describe('tenant clock', () => {
    const zones = ['UTC', 'America/Los_Angeles', 'Asia/Kuala_Lumpur', 'Pacific/Kiritimati', 'Asia/Kathmandu'];
    let savedTz: string | undefined;
    beforeEach(() => (savedTz = process.env['TZ']));
    afterEach(() => (process.env['TZ'] = savedTz));

    it.each(zones)('gives the company wall clock whatever the phone zone (%s)', (zone) => {
      process.env['TZ'] = zone;
      vi.useFakeTimers();
      // 17:45:30.250 UTC is 01:45:30 the next day at eight hours ahead, so the case covers the
      // date change as well as the dropped 250 milliseconds.
      vi.setSystemTime(new Date('2026-03-05T17:45:30.250Z'));
      const { util } = setup();
      expect(util.getDateString()).toBe('2026-03-06T01:45:30.000Z');
      expect(util.getDateNumber()).toBe('20260306T014530');
      // The returned date carries the company clock in its UTC fields, so it is not the real
      // instant. Months count from zero here: 2 is March.
      expect(util.getTime().getTime()).toBe(Date.UTC(2026, 2, 6, 1, 45, 30));
      expect(util.getTime().getTime() % 1000).toBe(0);
    });
  });

  // Rounding comes before the split into minutes: 59.6 becomes 60 and gives 1:00, not 0:60. The
  // blank result depends on the unrounded value, so 0.4 gives 0:00 while 0 gives an empty text.
  it.each([
    [59.6, '1:00'],
    [60, '1:00'],
    [9, '0:09'],
    [65.4, '1:05'],
    [750, '12:30'],
    [0.5, '0:01'],
    [0.4, '0:00'],
    [75, '1:15'],
    [0, ''],
    [-3, ''],
    [undefined, ''],
    [null, ''],
  ])('displayDuration(%j) is %j', (seconds, text) => {
    expect(setup().util.displayDuration(seconds)).toBe(text);
  });

  it.each([
    ['A/B:C', 'ABC'],
    ['a\\b?c%d*e|f"g<h>i', 'abcdefghi'],
    ['Yiwu 义乌 room #1', 'Yiwu 义乌 room #1'],
  ])('removeIllegalChar(%j) is %j', (text, clean) => {
    expect(setup().util.removeIllegalChar(text)).toBe(clean);
  });

  // The dot must be taken literally; as a regular expression it would match every character.
  it('replaceAll replaces every occurrence', () => {
    expect(setup().util.replaceAll('0.0.7', '.', '_')).toBe('0_0_7');
  });

  describe('loading indicator', () => {
    it('two presents in quick succession show one indicator; one dismiss removes it', async () => {
      const { util, loading } = setup();
      const first = util.present();
      const second = util.present();
      await loading.finishCreations();
      await Promise.all([first, second]);
      expect(loading.created).toBe(1);
      expect(loading.onScreen).toBe(1);
      await util.present();
      expect(loading.onScreen).toBe(1);
      await util.dismiss();
      expect(loading.onScreen).toBe(0);
      expect(util.loaders).toEqual([]);
    });

    it('a dismiss issued while the indicator is being created leaves none on screen', async () => {
      const { util, loading } = setup();
      const shown = util.present();
      // This has to settle while the creation is still held open, otherwise the next line would
      // never be reached.
      await util.dismiss();
      await loading.finishCreations();
      await shown;
      await flush();
      expect(loading.onScreen).toBe(0);
      // Checked apart from `onScreen`, since a loader that was created but never shown would still
      // sit in the document.
      expect(loading.inDocument).toBe(0);
      expect(util.loaders).toEqual([]);
    });

    it('a failed creation shows the error in an alert and answers false', async () => {
      const { util, loading } = setup();
      loading.create = () => Promise.reject(new Error('no overlay host'));
      const alerts = TestBed.inject(AlertController) as unknown as { create: ReturnType<typeof vi.fn> };
      expect(await util.present()).toBe(false);
      expect(alerts.create).toHaveBeenCalledWith({ message: 'no overlay host' });
      expect(util.loaders).toEqual([]);
      expect(await util.present()).toBe(false);
    });

    it('a present after such a dismiss still gets its indicator', async () => {
      const { util, loading } = setup();
      const first = util.present();
      await util.dismiss();
      // Not awaited, because its creation may be released only by the next line. The earlier
      // dismiss must cancel just the first request, leaving exactly one indicator.
      util.present();
      await loading.finishCreations();
      await first;
      await flush();
      expect(loading.onScreen).toBe(1);
    });

    it('presentStarted answers once the indicator exists, before its entry has finished; false when it cannot be made', async () => {
      const { util, loading } = setup();
      const entry = new Deferred<void>();
      const create = loading.create.bind(loading);
      // The original `create` is bound beforehand because it uses `this` and is about to be
      // replaced. The substituted `present` stays pending until `entry` resolves and does not
      // touch `onScreen`.
      loading.create = () => create().then((loader) => ({ ...loader, present: () => entry.promise }));
      const started = util.presentStarted();
      await loading.finishCreations();
      // `entry` is still unresolved, so waiting for the entry to finish would hang here.
      expect(await started).toBe(true);
      expect(await util.presentStarted()).toBe(true); // already coming: no second indicator
      expect(loading.created).toBe(1);
      entry.resolve();
      await util.dismiss();

      loading.create = () => Promise.reject(new Error('no overlay host'));
      expect(await util.presentStarted()).toBe(false);
    });
  });

  it('getSize answers the metadata with what was passed in, or only the index for a missing file', async () => {
    const { util } = setup();
    const files = TestBed.inject(FakeFiles);
    files.files.set('file:///external-cache/a.jpg', new Blob(['12345']));
    const record = { MessageID: 7 };
    expect(await util.getSize(2, 'file:///external-cache/a.jpg', record)).toEqual({
      data: { size: 5 },
      index: 2,
      path: 'file:///external-cache/a.jpg',
      obj: record,
    });
    // Path and record are left out too, so a caller can match a missing file by its index only.
    expect(await util.getSize(3, 'file:///external-cache/missing.jpg', record)).toEqual({ index: 3 });
  });

  it.each([
    ['android', 'file:///external-cache/a.jpg', '/local-files/external-cache/a.jpg'],
    ['android', 'assets/images/logo.png', 'assets/images/logo.png'],
    ['android', '', ''],
    ['', 'file:///external-cache/a.jpg', undefined],
  ] as const)('displayImage on %j of %j', (kind, address, shown) => {
    const { util } = setup();
    TestBed.inject(FakeDevice).deviceKind = kind;
    expect(util.displayImage(address)).toBe(shown);
  });

  // One service instance is used throughout, so the device kind must be read on each call rather
  // than kept from construction.
  it('FilePathConvert follows the platform', () => {
    const { util } = setup();
    const device = TestBed.inject(FakeDevice);
    expect(util.FilePathConvert('../assets/images/avatar1.png')).toBe('../assets/images/avatar1.png');
    device.deviceKind = 'ios';
    expect(util.FilePathConvert('../assets/images/avatar1.png')).toBe('./assets/images/avatar1.png');
    device.deviceKind = '';
    expect(util.FilePathConvert('../assets/images/avatar1.png')).toBeUndefined();
  });
});
