/*
 * Pairs four media tokens with the browser classes that Angular builds for them, so that code
 * injecting a token never has to import the browser class behind it.
 */
import { Provider } from '@angular/core';
import { AudioPlayer } from '../audio-player';
import { AudioRecorder } from '../audio-recorder';
import { Camera } from '../camera';
import { ImageResizer } from '../image-resizer';
import { BrowserAudioPlayer } from './browser-audio-player';
import { BrowserAudioRecorder } from './browser-audio-recorder';
import { BrowserCamera } from './browser-camera';
import { BrowserImageResizer } from './browser-image-resizer';

/** The browser's microphone, audio element, camera, file chooser and canvas as the phone's media. */
export function provideBrowserMedia(): Provider[] {
  // Registering a second provider for one of these tokens in the same injector replaces the
  // earlier one, so order matters there.
  return [
    { provide: AudioPlayer, useClass: BrowserAudioPlayer },
    { provide: AudioRecorder, useClass: BrowserAudioRecorder },
    { provide: Camera, useClass: BrowserCamera },
    { provide: ImageResizer, useClass: BrowserImageResizer },
  ];
}
