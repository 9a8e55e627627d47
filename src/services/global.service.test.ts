/*
 * Runs GlobalService against fake storage, device and lifecycle objects and checks what it
 * answers, publishes and writes. Each test builds its own service through one helper, then
 * compares the answers with the fake store's map. Several setters are not awaited, so the tests
 * yield a microtask before they look into that map.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDevice, FakeKeyValueStore, FakeLifecycle, provideFakePlatform } from '../platform/testing/fake-platform';
import { GlobalService } from './global.service';

/**
 * `configure` runs before GlobalService is injected, so stored values, holds and device details
 * are already in place when the service is constructed. The returned fakes are the same instances
 * that `configure` received.
 */
function setup(configure?: (kv: FakeKeyValueStore, device: FakeDevice, lifecycle: FakeLifecycle) => void) {
  TestBed.configureTestingModule({ providers: provideFakePlatform() });
  const kv = TestBed.inject(FakeKeyValueStore);
  const device = TestBed.inject(FakeDevice);
  const lifecycle = TestBed.inject(FakeLifecycle);
  configure?.(kv, device, lifecycle);
  return { global: TestBed.inject(GlobalService), kv, device, lifecycle };
}

describe('GlobalService', () => {
  describe('base URL', () => {
    // The boolean true and the text 'true' both select `wsURL`. A null row writes no `devmode`
    // entry at all, which covers a first start.
    it.each([
      [true, 'wsURL'],
      ['true', 'wsURL'],
      [false, 'wsURLProd'],
      ['', 'wsURLProd'],
      [null, 'wsURLProd'],
    ] as const)('with devmode stored as %j answers %s, even when asked before the store has loaded', async (stored, field) => {
      const { global, kv } = setup((kv, _d, lifecycle) => {
        if (stored !== null) kv.values.set('devmode', stored);
        kv.hold();
        lifecycle.hold();
      });
      // The question is put while both fakes are still held and awaited only after their release,
      // so an answer given too early from a default would fail the 'true' rows.
      const answer = global.getWsURL();
      TestBed.inject(FakeLifecycle).release();
      kv.release();
      expect(await answer).toBe(global[field]);
      // If the two addresses were equal, the check above would pass whichever one was chosen.
      expect(global.wsURL).not.toBe(global.wsURLProd);
    });

    it('setDevMode persists, publishes and switches the URL', async () => {
      const { global, kv } = setup();
      const seen: boolean[] = [];
      global.getisDevSubscribe().subscribe((v) => seen.push(v));
      global.setDevMode(true);
      // The false is the value handed over on subscribing; the true must arrive synchronously, as
      // nothing is awaited in between.
      expect(seen).toEqual([false, true]);
      expect(await global.getWsURL()).toBe(global.wsURL);
      await Promise.resolve();
      expect(kv.values.get('devmode')).toBe(true);
    });
  });

  describe('app version', () => {
    it('answers nothing until set, then the installed version on a phone', async () => {
      const { global } = setup((_kv, device) => (device.version = '0.0.7'));
      expect(global.getAppVersion()).toBeNull();
      await global.setAppVersion();
      expect(global.getAppVersion()).toBe('0.0.7');
    });

    // The first row still reports version 0.0.9, so a version alone is not enough; the second has
    // a device kind but no version.
    it.each([
      ['', '0.0.9'],
      ['android', null],
    ] as const)('answers "0.0.1" where no installed package exists (kind %j, version %j)', async (kind, version) => {
      const { global } = setup((_kv, device) => {
        device.deviceKind = kind;
        device.version = version;
      });
      await global.setAppVersion();
      expect(global.getAppVersion()).toBe('0.0.1');
    });
  });

  it('watched flags hand the current value to a late observer', () => {
    const { global } = setup();
    global.setisMaintenance(true);
    const seen: boolean[] = [];
    global.getisMaintenanceSubscribe().subscribe((v) => seen.push(v));
    expect(seen).toEqual([true]);
  });

  it('setBannerURI keeps one copy of a path but writes the list every time', async () => {
    const { global, kv } = setup();
    global.setBannerURI('file:///external-cache/a.png');
    await Promise.resolve();
    // Removing the entry behind the service's back makes its return proof that the second call
    // wrote, although the list did not grow.
    kv.values.delete('banneruri');
    global.setBannerURI('file:///external-cache/a.png');
    await Promise.resolve();
    expect(await global.getBannerURI()).toEqual(['file:///external-cache/a.png']);
    expect(kv.values.get('banneruri')).toEqual(['file:///external-cache/a.png']);
    global.removeBannerURI();
    await Promise.resolve();
    expect(await global.getBannerURI()).toEqual([]);
    expect(kv.values.get('banneruri')).toEqual([]);
  });

  it('getFilterArray substitutes each list default for missing or empty values', async () => {
    const { global, kv } = setup();
    kv.values.set('po-detail_sortingby', 'CBM');
    kv.values.set('po-detail_orderby', '');
    // Each key falls back separately: the stored CBM is kept while the order becomes 'desc'.
    expect(await global.getFilterArray('po-detail-view')).toEqual({ key1: 'CBM', key2: 'desc' });
    expect(await global.getFilterArray('container')).toEqual({ key1: 'ETAPort', key2: 'desc' });
    global.SetFilterArray('parcel', 'parcel_sortingby', 'parcel_orderby', 'FullMarking', 'asc');
    expect(await global.getFilterArray('parcel')).toEqual({ key1: 'FullMarking', key2: 'asc' });
  });

  it('getLang answers "en" without a stored choice and never answers when the store fails', async () => {
    const { global, kv } = setup();
    expect(await global.getLang()).toBe('en');
    await global.setLang('cn');
    expect(await global.getLang()).toBe('cn');
    kv.fail = new Error('broken store');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let answered = false;
    // The promise is expected to stay pending, so awaiting it would hang the test; a flag is
    // checked after 10 ms instead.
    global.getLang().then(() => (answered = true));
    await new Promise((r) => setTimeout(r, 10));
    expect(answered).toBe(false);
    expect(errors).toHaveBeenCalled();
  });
});
