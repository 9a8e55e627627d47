// The browser's capture pieces, loaded together when the chat first needs one of them.
export { BrowserAudioRecorder } from './browser-audio-recorder';
export { BrowserCamera } from './browser-camera';
export { BrowserImageResizer } from './browser-image-resizer';
