/*
 * Drives PushStream through a fake EventSource and fake timers, so that reconnecting is checked
 * without a network or real waiting. Each attempt of the stream constructs a source that adds
 * itself to a static list. The tests call the newest source's handlers by hand, advance the clock
 * and read the list's length to see whether a new attempt was made.
 */
import { PushStream, RECONNECT_DELAYS } from './push-stream';

/** The browser's EventSource, driven by the test. */
class ScriptedSource {
  static opened: ScriptedSource[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    ScriptedSource.opened.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

const last = () => ScriptedSource.opened.at(-1)!;

describe('the push event stream', () => {
  beforeEach(() => {
    // The list is static and would otherwise carry sources over from the test before.
    ScriptedSource.opened = [];
    vi.stubGlobal('EventSource', ScriptedSource);
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('tries again after a doubling wait, up to the last, and from the first again once open', () => {
    const stream = new PushStream('/events?deviceToken=d1', () => undefined);
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      const before = ScriptedSource.opened.length;
      last().onerror!();
      last().onerror!(); // the browser may report one drop twice: one new attempt all the same
      let waited = 0;
      // Steps of 500 ms divide each expected wait evenly, so the measured sum is exact.
      while (ScriptedSource.opened.length === before) {
        vi.advanceTimersByTime(500);
        waited += 500;
      }
      waits.push(waited);
    }
    // After 8000 the doubling gives 16,000, which is cut to 15,000.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 15_000, 15_000]);
    expect(ScriptedSource.opened.slice(0, -1).every((source) => source.closed)).toBe(true);

    last().onopen!();
    last().onerror!();
    vi.advanceTimersByTime(RECONNECT_DELAYS.firstMs);
    // One source from the constructor, six from the loop and one after the reset wait: 1 + 6 + 1 =
    // 8.
    expect(ScriptedSource.opened).toHaveLength(8);
    stream.close();
  });

  it('hands on each message and skips one that cannot be read; a closed stream is not tried again', () => {
    const delivered: unknown[] = [];
    const stream = new PushStream('/events?deviceToken=d1', (message) => delivered.push(message));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    last().onmessage!({ data: '{"title":"A","payload":{"Path":"po-list"}}' });
    last().onmessage!({ data: 'not json' });
    expect(delivered).toEqual([{ title: 'A', payload: { Path: 'po-list' } }]);
    stream.close();
    last().onerror!();
    vi.advanceTimersByTime(60_000);
    expect(ScriptedSource.opened).toHaveLength(1);
  });
});
