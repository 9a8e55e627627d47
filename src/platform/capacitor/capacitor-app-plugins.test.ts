/*
 * Runs the phone classes for device, lifecycle, position, browser and system screen against
 * hand-written fakes of their plugins. Each class gets its plugins through the constructor, so a
 * test passes in a small object, calls the class and compares what the fake recorded or what came
 * back. The `satisfies Pick<...>` clauses hold the inline fakes to the plugins' own signatures, so
 * a changed plugin type shows up when types are checked.
 */
import type { AppInfo, AppPlugin } from '@capacitor/app';
import type { BrowserPlugin, OpenOptions } from '@capacitor/browser';
import type { DeviceInfo, DevicePlugin } from '@capacitor/device';
import type { GeolocationPlugin, Position, PositionOptions } from '@capacitor/geolocation';
import type { PluginListenerHandle } from '@capacitor/core';
import type { OrientationLockOptions, ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin, StyleOptions } from '@capacitor/status-bar';
import { Style } from '@capacitor/status-bar';
import { Subject } from 'rxjs';
import { CapacitorDevice } from './capacitor-device';
import { CapacitorExternalBrowser } from './capacitor-external-browser';
import { CapacitorLifecycle } from './capacitor-lifecycle';
import { CapacitorPosition } from './capacitor-position';
import { CapacitorSystemScreen } from './capacitor-system-screen';
import { fakeNativeBridge } from './testing/fake-native-bridge';

/** The app plugin: its listeners kept by event name, so a test can fire them. */
class FakeAppPlugin implements Pick<AppPlugin, 'addListener' | 'exitApp' | 'getInfo'> {
  /**
   * The `never` parameter lets listeners for different event types share one map. A second
   * listener for the same event name replaces the first.
   */
  private readonly listening = new Map<string, (event: never) => void>();
  exits = 0;
  info: AppInfo = { name: 'Orvane', id: 'com.orvane.customer', build: '7', version: '0.0.7' };

  addListener(eventName: string, listener: (event: never) => void): Promise<PluginListenerHandle> {
    this.listening.set(eventName, listener);
    // The handle removes by event name, not by listener.
    return Promise.resolve({ remove: async () => void this.listening.delete(eventName) });
  }

  /** Fires an event that carries nothing (resume, back button). */
  fire(eventName: string): void {
    // The cast drops the event argument; firing a name nobody listens to does nothing.
    (this.listening.get(eventName) as (() => void) | undefined)?.();
  }

  async exitApp(): Promise<void> {
    this.exits++;
  }

  async getInfo(): Promise<AppInfo> {
    return this.info;
  }
}

const pixel: DeviceInfo = {
  model: 'Pixel 8',
  platform: 'android',
  operatingSystem: 'android',
  osVersion: '14',
  androidSDKVersion: 34,
  manufacturer: 'Google',
  isVirtual: false,
  webViewVersion: '131.0',
};

describe('the phone through the app, device, position, browser and screen plugins', () => {
  it('reports the device and the installed package', async () => {
    const app = new FakeAppPlugin();
    const device = new CapacitorDevice(
      fakeNativeBridge('android'),
      { getInfo: async () => pixel } satisfies Pick<DevicePlugin, 'getInfo'>,
      app,
      { innerWidth: 412, innerHeight: 915 },
    );
    expect(device.kind()).toBe('android');
    expect(await device.info()).toEqual({ platform: 'android', osVersion: '14', manufacturer: 'Google', model: 'Pixel 8', width: 412, height: 915 });
    expect(await device.installedVersion()).toBe('0.0.7');
    // `getInfo` reads the field at each call, so replacing it here reaches the device built above.
    // An empty version must come out as null, not as an empty string.
    app.info = { ...app.info, version: '' };
    expect(await device.installedVersion()).toBeNull();
  });

  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', ''],
  ] as const)('names the %s platform %j', (platform, kind) => {
    const device = new CapacitorDevice(fakeNativeBridge(platform), { getInfo: async () => pixel }, new FakeAppPlugin(), window);
    expect(device.kind()).toBe(kind);
  });

  it('passes resumes and back-button presses on, and closes the app', async () => {
    const app = new FakeAppPlugin();
    // The constructor registers both plugin listeners, so the fake can fire them as soon as the
    // object exists.
    const lifecycle = new CapacitorLifecycle(app, document, new Subject<void>(), new Subject<void>());
    await lifecycle.ready();
    const seen: string[] = [];
    // Subscribing has to come before the first `fire`: a plain Subject does not replay, and an
    // earlier event would be missing from `seen`.
    lifecycle.resume.subscribe(() => seen.push('resume'));
    lifecycle.backButton.subscribe(() => seen.push('back'));
    app.fire('resume');
    app.fire('backButton');
    app.fire('resume');
    expect(seen).toEqual(['resume', 'back', 'resume']);
    lifecycle.exitApp();
    // `exitApp` returns no promise to await, but the fake raises its counter before anything
    // asynchronous happens, so the count is already 1 here.
    expect(app.exits).toBe(1);
  });

  it('asks for a precise position with a time-out and fails with the plugin', async () => {
    const asked: (PositionOptions | undefined)[] = [];
    // The plugin below reads this variable when called, so one fake first gives a position and
    // later, once an Error is assigned, rejects with it.
    let answer: Position | Error = {
      timestamp: 1766534400000,
      coords: { latitude: 1.5535, longitude: 110.3593, accuracy: 12, altitudeAccuracy: null, altitude: null, speed: null, heading: null },
    };
    const plugin = {
      getCurrentPosition: async (options?: PositionOptions) => {
        asked.push(options);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    } satisfies Pick<GeolocationPlugin, 'getCurrentPosition'>;
    const position = new CapacitorPosition(plugin);
    // `toEqual` would fail on the extra null fields, so this also proves that altitude,
    // altitudeAccuracy, speed and heading are left out of the result.
    expect(await position.getCurrentPosition()).toEqual({ coords: { latitude: 1.5535, longitude: 110.3593, accuracy: 12 }, timestamp: 1766534400000 });
    // The time-out is in milliseconds, 15000 being 15 seconds. The check stands before the second
    // request, while `asked` still holds one entry.
    expect(asked).toEqual([{ enableHighAccuracy: true, timeout: 15000 }]);
    answer = new Error('Location permission was denied');
    await expect(position.getCurrentPosition()).rejects.toThrow('denied');
  });

  it('opens addresses in the browser plugin', () => {
    const opened: OpenOptions[] = [];
    const browser = new CapacitorExternalBrowser({ open: async (options: OpenOptions) => void opened.push(options) } satisfies Pick<BrowserPlugin, 'open'>);
    browser.open('https://orvane.example/contact');
    expect(opened).toEqual([{ url: 'https://orvane.example/contact' }]);
  });

  it('styles the status bar, hides the splash screen and locks portrait, each step whatever the others do', async () => {
    const done: string[] = [];
    // Silences the expected error output and records it for the check below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const screen = new CapacitorSystemScreen(
      { setStyle: async (options: StyleOptions) => void done.push(`style ${options.style}`) } satisfies Pick<StatusBarPlugin, 'setStyle'>,
      {
        // The middle step rejects, which shows that its failure neither stops the other two nor
        // makes `prepare` reject.
        hide: async () => {
          throw new Error('Splash screen not shown');
        },
      } satisfies Pick<SplashScreenPlugin, 'hide'>,
      { lock: async (options: OrientationLockOptions) => void done.push(`lock ${options.orientation}`) } satisfies Pick<ScreenOrientationPlugin, 'lock'>,
    );
    await screen.prepare();
    // The order counts too: the style entry has to be recorded before the lock entry.
    expect(done).toEqual([`style ${Style.Default}`, 'lock portrait']);
    expect(errors).toHaveBeenCalledWith('Hiding the splash screen failed', expect.any(Error));
    // Without this, the silenced console would carry over into tests that run later in this file.
    errors.mockRestore();
  });
});
