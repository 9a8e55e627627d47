import type { ServerResponse } from 'node:http';
import type { Db } from '../db/database';
import { randomToken, sameSecret, sha256 } from '../auth/secrets';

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

/** What a registration hands the device: its token and the secret it presents with it. */
export interface DeviceCredentials {
  deviceToken: string;
  deviceSecret: string;
}

/** A registration naming a token that is registered with another secret. */
export class DeviceClaimedError extends Error {
  constructor() {
    super('this device token is registered with another secret');
  }
}

/**
 * The push channel of the browser build: devices register for a token and a
 * secret, hold a server-sent-events stream, and receive the notifications of
 * the user they are bound to. A phone registers the token its own push service
 * gave it. Tokens and secrets are kept as their SHA-256; the streams and the
 * waiting notifications are keyed by the token's hash too.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly pending = new Map<string, Notification[]>();
  private readonly keepAlive: NodeJS.Timeout;

  constructor(private readonly db: Db) {
    this.keepAlive = setInterval(() => this.each((res) => res.write(': keep-alive\n\n')), KEEP_ALIVE_MS);
    this.keepAlive.unref();
  }

  /**
   * Registers a device: a new token (the browser's) or the one named (a phone's push token),
   * each with a new secret. Naming a registered token again is answered with the same
   * credentials when the secret presented is its own; a token registered before secrets
   * were handed out takes one. Any other claim on a registered token is refused.
   */
  register(named?: { deviceToken: string; deviceSecret?: string }): DeviceCredentials {
    const deviceToken = named?.deviceToken ?? randomToken();
    if (this.row(deviceToken)?.secretHash) {
      if (!named?.deviceSecret || !this.holds(deviceToken, named.deviceSecret)) throw new DeviceClaimedError();
      return { deviceToken, deviceSecret: named.deviceSecret };
    }
    const deviceSecret = randomToken();
    this.db
      .prepare(
        `INSERT INTO devices (tokenHash, secretHash, userId, createdAt) VALUES (?, ?, NULL, ?)
         ON CONFLICT (tokenHash) DO UPDATE SET secretHash = excluded.secretHash`,
      )
      .run(sha256(deviceToken), sha256(deviceSecret), Date.now());
    return { deviceToken, deviceSecret };
  }

  isKnown(deviceToken: string): boolean {
    return this.row(deviceToken) !== undefined;
  }

  /** Whether the secret is the one handed out for the token. */
  holds(deviceToken: string, deviceSecret: string | undefined): boolean {
    const secretHash = this.row(deviceToken)?.secretHash;
    return !!secretHash && deviceSecret !== undefined && sameSecret(sha256(deviceSecret), secretHash);
  }

  /** Binds a registered device to the signed-in user; without the device's secret nothing changes. */
  bind(deviceToken: string | undefined, deviceSecret: string | undefined, userId: number): void {
    if (!deviceToken || !this.holds(deviceToken, deviceSecret)) return;
    this.db.prepare('UPDATE devices SET userId = ? WHERE tokenHash = ?').run(userId, sha256(deviceToken));
  }

  /** Unbinds the device from its user; whether the secret was the device's. */
  unbind(deviceToken: string, deviceSecret: string | undefined): boolean {
    if (!this.holds(deviceToken, deviceSecret)) return false;
    const key = sha256(deviceToken);
    this.db.prepare('UPDATE devices SET userId = NULL WHERE tokenHash = ?').run(key);
    this.pending.delete(key);
    return true;
  }

  /** Opens the event stream of a device on a hijacked response. */
  attach(deviceToken: string, res: ServerResponse): void {
    const key = sha256(deviceToken);
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write(': connected\n\n');
    let set = this.streams.get(key);
    if (!set) this.streams.set(key, (set = new Set()));
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0 && this.streams.get(key) === set) this.streams.delete(key);
    });
    for (const note of this.pending.get(key) ?? []) write(res, note);
    this.pending.delete(key);
  }

  /** Sends a notification to every device of the user; returns how many devices it reached or waits for. */
  notifyUser(userId: number, note: Notification): number {
    const devices = this.db.prepare('SELECT tokenHash FROM devices WHERE userId = ?').all(userId) as {
      tokenHash: string;
    }[];
    for (const { tokenHash } of devices) {
      const open = this.streams.get(tokenHash);
      if (open && open.size > 0) for (const res of open) write(res, note);
      else this.pending.set(tokenHash, [...(this.pending.get(tokenHash) ?? []), note].slice(-PENDING_LIMIT));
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

  private row(deviceToken: string): { secretHash: string | null } | undefined {
    return this.db.prepare('SELECT secretHash FROM devices WHERE tokenHash = ?').get(sha256(deviceToken)) as
      | { secretHash: string | null }
      | undefined;
  }

  private each(fn: (res: ServerResponse) => void): void {
    for (const set of this.streams.values()) for (const res of set) fn(res);
  }
}

function write(res: ServerResponse, note: Notification): void {
  res.write(`data: ${JSON.stringify(note)}\n\n`);
}
