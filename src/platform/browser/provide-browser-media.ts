import { Provider, inject } from '@angular/core';
import { AudioPlayer } from '../audio-player';
import { AudioRecorder } from '../audio-recorder';
import { Camera } from '../camera';
import { Files } from '../files';
import { ImageResizer } from '../image-resizer';
import { BrowserAudioPlayer } from './browser-audio-player';
import { LazyBrowserAudioRecorder, LazyBrowserCamera, LazyBrowserImageResizer } from './lazy-browser-capture';

/** The browser's microphone, audio element, camera, file chooser and canvas as the phone's media. */
export function provideBrowserMedia(): Provider[] {
  return [
    { provide: AudioPlayer, useClass: BrowserAudioPlayer },
    { provide: AudioRecorder, useFactory: () => new LazyBrowserAudioRecorder(inject(Files)) },
    { provide: Camera, useFactory: () => new LazyBrowserCamera(inject(Files)) },
    { provide: ImageResizer, useFactory: () => new LazyBrowserImageResizer(inject(Files)) },
  ];
}
