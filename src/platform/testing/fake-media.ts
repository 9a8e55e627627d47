import { Provider } from '@angular/core';
import { AudioPlayer } from '../audio-player';
import { FakeAudioPlayer } from './fake-audio-player';

/** The scriptable media pieces of the fake platform; inject the Fake* classes to script them. */
export function provideFakeMedia(): Provider[] {
  return [FakeAudioPlayer, { provide: AudioPlayer, useExisting: FakeAudioPlayer }];
}
