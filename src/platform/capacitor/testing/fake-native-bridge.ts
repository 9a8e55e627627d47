import { NativeBridge } from '../native-bridge';

/** Capacitor's own answers on the given phone; local files load through the WebView's local server. */
export function fakeNativeBridge(platform: 'android' | 'ios' | 'web'): NativeBridge {
  return {
    getPlatform: () => platform,
    convertFileSrc: (path: string) => path.replace('file://', 'https://localhost/_capacitor_file_'),
  } satisfies NativeBridge;
}
