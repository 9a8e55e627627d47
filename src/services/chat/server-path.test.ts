/*
 * Checks how the server path of an attachment is built and how a path already in use gets a
 * suffix. The builder is given UtilService's own character filter, taken from an injector that is
 * set up afresh with the fake platform before each test, so the room-name case covers both
 * together. The suffix search needs no injector, since its `taken` callback is answered by a list
 * or a comparison.
 */
import { TestBed } from '@angular/core/testing';
import { provideFakePlatform } from '../../platform/testing/fake-platform';
import { UtilService } from '../util.service';
import { attachmentServerPath, untakenPath } from './server-path';

/**
 * Resolves the service at call time, because no injector is configured yet when this line runs.
 */
const removeIllegalChar = (text: string) => TestBed.inject(UtilService).removeIllegalChar(text);

describe('server path of an attachment', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideFakePlatform()] }));
  const parts = { userId: 12, userName: 'abc', roomName: 'Customer service', dateNumber: '20200305T142211' };

  it.each([
    ['a photo', parts, { type: 'image', localPath: 'file:///external-cache/IMG_1.jpg' }, 'Mobile/12abc/Chat/Customer service/Chat-12abc20200305T142211.jpg'],
    ['a room named A/B: C', { ...parts, roomName: 'A/B: C' }, { type: 'image', localPath: 'file:///d/x.png' }, 'Mobile/12abc/Chat/AB C/Chat-12abc20200305T142211.png'],
    ['a photo path with a query', parts, { type: 'image', localPath: 'file:///d/pic.jpg?x=1' }, 'Mobile/12abc/Chat/Customer service/Chat-12abc20200305T142211.jpg'],
    ['a voice note', parts, { type: 'audio', fileName: '20200305T142211-1.m4a' }, 'Mobile/12abc/Chat/Customer service/Chat-12abc20200305T142211-1.m4a'],
  ] as const)('%s', (_case, given, attachment, expected) => {
    expect(attachmentServerPath(given, attachment, removeIllegalChar)).toBe(expected);
  });

  it.each([
    [[], 'Mobile/12abc/Chat/R/Chat-12abc20200305T142211.jpg'],
    [['Mobile/12abc/Chat/R/Chat-12abc20200305T142211.jpg'], 'Mobile/12abc/Chat/R/Chat-12abc20200305T142211-1.jpg'],
    [
      ['Mobile/12abc/Chat/R/Chat-12abc20200305T142211.jpg', 'Mobile/12abc/Chat/R/Chat-12abc20200305T142211-1.jpg'],
      'Mobile/12abc/Chat/R/Chat-12abc20200305T142211-2.jpg',
    ],
  ])('with %j already used a photo goes to %s', (used, expected) => {
    expect(untakenPath('Mobile/12abc/Chat/R/Chat-12abc20200305T142211.jpg', (p) => used.includes(p))).toBe(expected);
  });

  // The last dot belongs to the folder "R.1", before the last segment, so the cut moves to the
  // path's end; cutting at that dot would give "R-1.1/Chat-1a2020".
  it('puts the suffix at the end of a name without extension, not into a folder with a dot', () => {
    expect(untakenPath('Mobile/1a/Chat/R.1/Chat-1a2020', (p) => p === 'Mobile/1a/Chat/R.1/Chat-1a2020')).toBe(
      'Mobile/1a/Chat/R.1/Chat-1a2020-1',
    );
  });
});
