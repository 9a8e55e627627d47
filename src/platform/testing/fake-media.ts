/*
 * Registers each media fake under its own class and points the matching platform token at it, so a
 * test scripts the object the app uses.
 */
import { Provider } from '@angular/core';
import { AudioPlayer } from '../audio-player';
import { AudioRecorder } from '../audio-recorder';
import { Camera } from '../camera';
import { ImageResizer } from '../image-resizer';
import { FakeAudioPlayer } from './fake-audio-player';
import { FakeAudioRecorder } from './fake-audio-recorder';
import { FakeCamera, FakeImageResizer } from './fake-camera';

/** The scriptable media pieces of the fake platform; inject the Fake* classes to script them. */
export function provideFakeMedia(): Provider[] {
  // The `useExisting` entries share one instance; `useClass` would build a second fake that the
  // test's scripting never reaches.
  return [
    FakeAudioPlayer,
    FakeAudioRecorder,
    FakeCamera,
    FakeImageResizer,
    { provide: AudioPlayer, useExisting: FakeAudioPlayer },
    { provide: AudioRecorder, useExisting: FakeAudioRecorder },
    { provide: Camera, useExisting: FakeCamera },
    { provide: ImageResizer, useExisting: FakeImageResizer },
  ];
}
