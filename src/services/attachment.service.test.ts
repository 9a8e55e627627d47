import { TestBed } from '@angular/core/testing';
import { FakeAudioPlayer } from '../platform/testing/fake-audio-player';
import { provideFakePlatform } from '../platform/testing/fake-platform';
import { AttachmentService } from './attachment.service';

function setup() {
  TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
  return { media: TestBed.inject(AttachmentService), player: TestBed.inject(FakeAudioPlayer) };
}

describe('AttachmentService', () => {
  describe('duration of a stored file', () => {
    it.each([
      ['a readable file', 12.5, 12.5],
      ['a file the player cannot read', undefined, -1],
    ])('%s', async (_case, known, expected) => {
      const { media, player } = setup();
      const path = 'file:///external-cache/Chat-12abc20260306T014530.m4a';
      if (known !== undefined) player.durations.set(path, known);
      expect(await media.getMediaDuration(path, 'Chat-12abc20260306T014530.m4a')).toEqual({
        Duration: expected,
        FileURI: path,
        FileName: 'Chat-12abc20260306T014530.m4a',
      });
    });

    it('answers -1 when the player fails', async () => {
      const { media, player } = setup();
      vi.spyOn(player, 'durationOf').mockRejectedValue(new Error('decoder gone'));
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      expect((await media.getMediaDuration('file:///external-cache/x.m4a')).Duration).toBe(-1);
    });
  });
});
