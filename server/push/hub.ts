import type { ServerResponse } from 'node:http';
import type { Db } from '../db/database';
import { randomToken } from '../auth/secrets';

export interface PushPayload {
  Path: string;
  ChatRoomID?: number;
  GroupName?: string;
  Id?: string;
}

export interface Notification {
  title: string;
  message: string;
  payload: PushPayload;
}

/** Notifications kept for a device that is not listening, delivered when it connects. */
const PENDING_LIMIT = 20;
const KEEP_ALIVE_MS = 25_000;

/**
 * The push channel of the browser build: devices register for a token, hold
 * a server-sent-events stream, and receive the notifications of the user
 * they are bound to.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly pending = new Map<string, Notification[]>();
  private readonly keepAlive: NodeJS.Timeout;

  constructor(private readonly db: Db) {
    this.keepAlive = setInterval(() => this.each((res) => res.write(': keep-alive\n\n')), KEEP_ALIVE_MS);
    this.keepAlive.unref();
  }

  register(): string {
    const deviceToken = randomToken();
    this.db.prepare('INSERT INTO devices (deviceToken, userId, createdAt) VALUES (?, NULL, ?)').run(deviceToken, Date.now());
    return deviceToken;
  }

  isKnown(deviceToken: string): boolean {
    return this.db.prepare('SELECT 1 FROM devices WHERE deviceToken = ?').get(deviceToken) !== undefined;
  }

  /** Binds a registered device to the signed-in user; unknown tokens are ignored. */
  bind(deviceToken: string | undefined, userId: number): void {
    if (!deviceToken) return;
    this.db.prepare('UPDATE devices SET userId = ? WHERE deviceToken = ?').run(userId, deviceToken);
  }

  unbind(deviceToken: string): void {
    this.db.prepare('UPDATE devices SET userId = NULL WHERE deviceToken = ?').run(deviceToken);
    this.pending.delete(deviceToken);
  }

  /** Opens the event stream of a device on a hijacked response. */
  attach(deviceToken: string, res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write(': connected\n\n');
    let set = this.streams.get(deviceToken);
    if (!set) this.streams.set(deviceToken, (set = new Set()));
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0 && this.streams.get(deviceToken) === set) this.streams.delete(deviceToken);
    });
    for (const note of this.pending.get(deviceToken) ?? []) write(res, note);
    this.pending.delete(deviceToken);
  }

  /** Sends a notification to every device of the user; returns how many devices it reached or waits for. */
  notifyUser(userId: number, note: Notification): number {
    const devices = this.db.prepare('SELECT deviceToken FROM devices WHERE userId = ?').all(userId) as {
      deviceToken: string;
    }[];
    for (const { deviceToken } of devices) {
      const open = this.streams.get(deviceToken);
      if (open && open.size > 0) for (const res of open) write(res, note);
      else this.pending.set(deviceToken, [...(this.pending.get(deviceToken) ?? []), note].slice(-PENDING_LIMIT));
    }
    return devices.length;
  }

  /** Cuts every open stream as a lost connection would; what is sent meanwhile waits for the devices. */
  dropStreams(): void {
    this.each((res) => res.destroy());
    this.streams.clear();
  }

  /** Ends every open stream (server shutdown). */
  close(): void {
    clearInterval(this.keepAlive);
    this.each((res) => res.end());
    this.streams.clear();
  }

  private each(fn: (res: ServerResponse) => void): void {
    for (const set of this.streams.values()) for (const res of set) fn(res);
  }
}

function write(res: ServerResponse, note: Notification): void {
  res.write(`data: ${JSON.stringify(note)}\n\n`);
}
