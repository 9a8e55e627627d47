/*
 * Tests the voice, location and photo bubbles as plain class instances, without rendering their
 * templates. Each note is built inside the test injector's context and then gets its message
 * assigned by hand, in place of a template binding. Fakes stand behind the player, the browser,
 * the files and the overlays, and the tests read from them what the bubbles asked for. Voice notes
 * made in one test share one fake player, which is how starting one can stop another.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { FakeAudioPlayer } from '../../../platform/testing/fake-audio-player';
import { FakeExternalBrowser, FakeFiles, provideFakePlatform } from '../../../platform/testing/fake-platform';
import { fakeOverlays } from '../../../services/testing/fake-overlays';
import { LocationNote } from './location-note/location-note';
import { MediaMessage } from './media-message';
import { PhotoNote } from './photo-note/photo-note';
import { VoiceNote } from './voice-note/voice-note';

function setup() {
  const overlays = fakeOverlays();
  // The module must be configured before anything is injected, so the notes are made by functions
  // called later and the player is fetched last.
  TestBed.configureTestingModule({ providers: [provideFakePlatform(), provideTranslateService({}), ...overlays.providers] });
  const voice = (FileURI: string | null, Duration = 10) => {
    // The constructor uses inject, toSignal and takeUntilDestroyed, which all need an injection
    // context; a bare new would throw.
    const note = TestBed.runInInjectionContext(() => new VoiceNote());
    note.message = { FileURI, Duration, Type: 'audio' } as MediaMessage;
    return note;
  };
  const place = (Message: string) => {
    const note = TestBed.runInInjectionContext(() => new LocationNote());
    note.message = { Message };
    return note;
  };
  return { overlays, voice, place, player: TestBed.inject(FakeAudioPlayer) };
}

/**
 * The playing state is shared by all voice notes, so a note shows pause only when it is also the
 * loaded one.
 */
const icon = (note: VoiceNote) => (note.loaded && note.isPlaying() ? 'pause' : 'play');

describe('voice-note player', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it('tapping play on a second note while the first plays stops the first, which shows play again', () => {
    const { voice, player } = setup();
    const a = voice('file:///external-cache/a.m4a');
    const b = voice('file:///external-cache/b.m4a');
    a.triggerPlayer();
    expect([icon(a), icon(b)]).toEqual(['pause', 'play']);
    b.triggerPlayer();
    expect([icon(a), icon(b)]).toEqual(['play', 'pause']);
    // Starting b loads a second player and releases the one of a, so both appear here and only the
    // second is still held.
    expect(player.loaded.map((p) => [p.path, p.released])).toEqual([
      ['file:///external-cache/a.m4a', true],
      ['file:///external-cache/b.m4a', false],
    ]);
    // b is loaded and playing now, so this tap takes the pause branch. Its calls hold no seek,
    // because b started from position 0.
    b.triggerPlayer();
    expect(icon(b)).toBe('play');
    expect(player.last()!.calls).toEqual(['play', 'pause']);
  });

  // The slider counts in seconds and the player seeks in milliseconds, so 4 gives "seek 4000".
  it.each([
    ['a note not loaded plays from its own slider setting', false, 4, ['seek 4000', 'play']],
    ['the paused note plays from where its slider was set', true, 6, ['play', 'pause', 'seek 6000', 'play']],
  ])('%s', (_case, loadedFirst, value, calls) => {
    const { voice, player } = setup();
    const a = voice('file:///external-cache/a.m4a');
    // Two taps load the note and then pause it, so slide sets playingProgress. Without them the
    // value goes to the message's Progress, and the first play reads it from there.
    if (loadedFirst) {
      a.triggerPlayer();
      a.triggerPlayer();
    }
    a.slide(value);
    expect(a.sliderValue).toBe(value);
    a.triggerPlayer();
    expect(player.last()!.calls).toEqual(calls);
  });

  // Only a duration of 0 gives an empty text; 0.4 still shows as 0:00, and 75 is one minute and 15
  // seconds.
  it.each([
    [0.4, '0:00'],
    [0, ''],
    [75, '1:15'],
  ])('a voice note of %s seconds shows the duration text %j', (seconds, text) => {
    expect(setup().voice('file:///x.m4a', seconds).durationText).toBe(text);
  });
});

describe('location note', () => {
  it('shows a sound position and offers the two map pages, addresses built by URL encoding', async () => {
    const { place, overlays } = setup();
    const note = place('{"lat":3.1,"long":101.686855}');
    expect(note.coordinates).toBe('lat:3.10,lng:101.686855');
    note.tapped();
    // tapped does not hand back the promise of the alert, so a timer turn lets its pending steps
    // finish before the alerts are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(overlays.alerts.map((a) => [a.header, a.buttons.map((b) => b.text)])).toEqual([['OpenWith', ['GoogleMaps', 'Waze']]]);
    overlays.alerts[0].buttons.forEach((b) => b.handler?.());
    expect(TestBed.inject(FakeExternalBrowser).opened).toEqual([
      'https://www.google.com/maps/place/3.1,101.686855',
      'https://www.waze.com/livemap/directions?episode_start=yes&latlng=3.1%2C101.686855',
    ]);
  });

  // The first message has a string as latitude, which the type check refuses before its "../"
  // could become part of an address; 95 is beyond the limit of 90.
  it.each(['{"lat":"3.1/../../x","long":0}', '{"lat":95,"long":0}', 'not json', '{"lat":null,"long":null}'])(
    'a hostile or unsound message %j shows the heading only and links nowhere',
    async (message) => {
      const { place, overlays } = setup();
      const note = place(message);
      expect([note.position, note.coordinates]).toEqual([null, '']);
      note.tapped();
      // The same wait as for a sound position, so that an alert opening late would still be
      // noticed.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(overlays.alerts).toEqual([]);
    },
  );
});

describe('photo bubble', () => {
  it('asks for its picture only once local files can be displayed', async () => {
    const modals = { create: vi.fn() } satisfies Partial<ModalController>;
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), provideTranslateService({}), ...fakeOverlays().providers, { provide: ModalController, useValue: modals }],
    });
    const files = TestBed.inject(FakeFiles);
    // This has to come before the note is built, since its constructor asks at once whether files
    // can be displayed.
    files.holdDisplay();
    const note = TestBed.runInInjectionContext(() => new PhotoNote());
    note.message = { FileURI: 'file:///external-cache/p.jpg', Type: 'img' } as MediaMessage;
    await Promise.resolve();
    expect(note.picture).toBeNull();
    files.releaseDisplay();
    // The flag is set in a promise callback, some turns after the release, so the test polls for
    // the picture.
    await vi.waitFor(() => expect(note.picture).toBe('/local-files/external-cache/p.jpg'));
  });
});
