import type { Db } from '../db/database';
import { randomToken, sha256 } from './secrets';

/** Session tokens: random, handed out once, kept only as their SHA-256 with an expiry. */
export class SessionStore {
  constructor(
    private readonly db: Db,
    private readonly ttlMs: number,
  ) {}

  create(userId: number, now = Date.now()): string {
    const token = randomToken();
    this.db.prepare('DELETE FROM sessions WHERE expiresAt <= ?').run(now);
    this.db
      .prepare('INSERT INTO sessions (tokenHash, userId, createdAt, expiresAt) VALUES (?, ?, ?, ?)')
      .run(sha256(token), userId, now, now + this.ttlMs);
    return token;
  }

  /** The user id of a live session, or undefined. */
  userOf(token: string, now = Date.now()): number | undefined {
    const row = this.db
      .prepare('SELECT userId FROM sessions WHERE tokenHash = ? AND expiresAt > ?')
      .get(sha256(token), now) as { userId: number } | undefined;
    return row?.userId;
  }
}
