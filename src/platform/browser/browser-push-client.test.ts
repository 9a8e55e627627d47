/*
 * Runs the push client against a back office started once for these tests. The client addresses
 * the page's origin, so a stubbed fetch sends its requests to that server, while a fake
 * EventSource only records the addresses it is given. Registration fills localStorage, from which
 * the client builds the stream address, so both the storage and the recorded list are emptied
 * before each test.
 */
import { TestServer, startTestServer } from '../../../server/testing/harness';
import { BrowserPushClient, DEVICE_SECRET_KEY, DEVICE_TOKEN_KEY } from './browser-push-client';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ pushRegisterLimitPerMinute: 1000 });
});
afterAll(() => server.close());

/** The event streams the client opens, by URL. */
class RecordedSource {
  static opened: string[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    RecordedSource.opened.push(url);
  }
  close(): void {
    // nothing held
  }
}

/** The page's origin stands for the back office in this process. */
const onServer = (url: string) => url.replace(globalThis.location.origin, server.url);

function client(): BrowserPushClient {
  return new BrowserPushClient();
}

beforeEach(() => {
  localStorage.clear();
  RecordedSource.opened = [];
  // Taken before stubbing, or the stub would call itself; afterEach restores the real one for the
  // next round.
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => realFetch(onServer(String(input)), init));
  vi.stubGlobal('EventSource', RecordedSource);
});
afterEach(() => vi.unstubAllGlobals());

describe('the browser push client', () => {
  it('keeps the token and its secret, and opens the event stream with both, which the back office accepts', async () => {
    const push = client();
    // With no credentials kept yet, listening opens nothing; the later register() opens the
    // stream.
    push.listen();
    expect(await push.isRegistered()).toBe(false);
    const answer = await push.register();
    expect(answer.error).toBeNull();
    expect([localStorage.getItem(DEVICE_TOKEN_KEY), localStorage.getItem(DEVICE_SECRET_KEY)]).toEqual([answer.deviceToken, answer.deviceSecret]);
    expect(await push.isRegistered()).toBe(true);
    // A second client finds the stored pair and returns it without asking the server.
    expect(await client().register()).toEqual(answer);

    const [stream] = RecordedSource.opened;
    const query = new URL(stream!).searchParams;
    expect([query.get('deviceToken'), query.get('deviceSecret')]).toEqual([answer.deviceToken, answer.deviceSecret]);
    // The fake source never connects, so the test requests the recorded address itself, then
    // cancels the body instead of reading it.
    const opened = await fetch(stream!, { signal: AbortSignal.timeout(5000) });
    expect(opened.status).toBe(200);
    await opened.body?.cancel();
  });

  it.each([
    ['a token kept from before secrets existed is registered for its secret', 'legacy', true],
    ['a kept token that another secret guards is given up for a new one', 'claimed', false],
  ])('%s', async (_case, kind, sameToken) => {
    const kept = `browser-${kind}-${Math.random()}`;
    if (kind === 'claimed') {
      // Registers the token outside the client and drops the secret, so the client's attempt
      // without one fails and it asks for a fresh token.
      await fetch(`${server.url}/api/push/register`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ deviceToken: kept }) });
    }
    localStorage.setItem(DEVICE_TOKEN_KEY, kept);
    const push = client();
    expect(await push.isRegistered()).toBe(false);
    const answer = await push.register();
    expect(answer.error).toBeNull();
    expect(answer.deviceToken === kept).toBe(sameToken);
    expect(localStorage.getItem(DEVICE_SECRET_KEY)).toBe(answer.deviceSecret);
    expect(await push.isRegistered()).toBe(true);
  });
});
