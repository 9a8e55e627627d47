/** What the back office's push channel sends for each notification. */
export interface PushMessage {
  title?: string;
  message?: string;
  payload?: Record<string, unknown>;
}

/** Waits between reconnection attempts: doubling from the first to the last. */
export const RECONNECT_DELAYS = { firstMs: 1000, lastMs: 15_000 };

/**
 * The device's event stream from the push channel. When the stream drops or cannot be
 * opened it is tried again after a growing wait; the channel keeps what was sent to the
 * device meanwhile and delivers it once the stream is open again.
 */
export class PushStream {
  private source: EventSource | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private delay = RECONNECT_DELAYS.firstMs;
  private stopped = false;

  constructor(
    private readonly url: string,
    private readonly deliver: (message: PushMessage) => void,
  ) {
    this.open();
  }

  /** Closes the stream for good. */
  close(): void {
    this.stopped = true;
    if (this.retry) clearTimeout(this.retry);
    this.source?.close();
  }

  private open(): void {
    this.retry = null;
    const source = new EventSource(this.url);
    this.source = source;
    source.onopen = () => (this.delay = RECONNECT_DELAYS.firstMs);
    source.onmessage = (event: MessageEvent<string>) => {
      try {
        this.deliver(JSON.parse(event.data) as PushMessage);
      } catch (err) {
        console.error('A push notification could not be read', err);
      }
    };
    source.onerror = () => {
      // The browser's own retry gives up on some failures; one schedule covers them all.
      source.close();
      if (this.stopped || this.retry) return;
      this.retry = setTimeout(() => this.open(), this.delay);
      this.delay = Math.min(this.delay * 2, RECONNECT_DELAYS.lastMs);
    };
  }
}
