/*
 * Reads and writes user accounts in the `users` table, which holds each user's reward figures in
 * the same row. Rows fetched by name, by id or as the employee list pass through toUser, which
 * turns SQLite's numeric flags into booleans. Reward figures have their own read and write
 * methods, and the sync answer uses that read for its KeyValue entry.
 */
import type { Db } from '../db/database';

export interface User {
  id: number;
  UserName: string;
  Alias: string;
  passwordHash: string;
  isCustomer: boolean;
  isEmployee: boolean;
}

export interface Rewards {
  AccumulatedPoint: number;
  RewardCost: number;
  RewardDescription: string;
}

/**
 * SQLite has no boolean type, so both flags arrive as numbers; add writes them as 1 or 0.
 */
interface UserRow {
  id: number;
  UserName: string;
  Alias: string;
  passwordHash: string;
  isCustomer: number;
  isEmployee: number;
}

/**
 * Passes a missing row through as undefined, so byName and byId need no check of their own. Only
 * exactly 1 counts as true.
 */
function toUser(row: UserRow | undefined): User | undefined {
  if (!row) return undefined;
  return { ...row, isCustomer: row.isCustomer === 1, isEmployee: row.isEmployee === 1 };
}

export class UserStore {
  constructor(private readonly db: Db) {}

  byName(userName: string): User | undefined {
    return toUser(this.db.prepare('SELECT * FROM users WHERE UserName = ?').get(userName) as UserRow | undefined);
  }

  byId(id: number): User | undefined {
    return toUser(this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined);
  }

  /** The user named, or an error naming the user that does not exist. */
  require(userName: string): User {
    const user = this.byName(userName);
    if (!user) throw new UnknownUserError(userName);
    return user;
  }

  employees(): User[] {
    return (this.db.prepare('SELECT * FROM users WHERE isEmployee = 1 ORDER BY id').all() as UserRow[]).map(
      (row) => toUser(row)!,
    );
  }

  count(): number {
    return (this.db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n;
  }

  /**
   * Without an id, null is bound and SQLite assigns one. The row is then read back by
   * lastInsertRowid, which relies on `id` being the table's rowid. Left-out rewards start at 0
   * points and a cost of 10000.
   */
  add(user: Omit<User, 'id'> & { id?: number }, rewards?: Rewards): User {
    const info = this.db
      .prepare(
        `INSERT INTO users (id, UserName, Alias, passwordHash, isCustomer, isEmployee,
           AccumulatedPoint, RewardCost, RewardDescription)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.id ?? null,
        user.UserName,
        user.Alias,
        user.passwordHash,
        user.isCustomer ? 1 : 0,
        user.isEmployee ? 1 : 0,
        rewards?.AccumulatedPoint ?? 0,
        rewards?.RewardCost ?? 10000,
        rewards?.RewardDescription ?? '',
      );
    return this.byId(Number(info.lastInsertRowid))!;
  }

  setPasswordHash(id: number, passwordHash: string): void {
    this.db.prepare('UPDATE users SET passwordHash = ? WHERE id = ?').run(passwordHash, id);
  }

  rewards(id: number): Rewards {
    return this.db
      .prepare('SELECT AccumulatedPoint, RewardCost, RewardDescription FROM users WHERE id = ?')
      .get(id) as Rewards;
  }

  /**
   * Merges over the stored figures, since the UPDATE writes all three columns: giving only
   * AccumulatedPoint 50 to a user at 20 points and cost 10000 stores 50 and 10000.
   */
  setRewards(id: number, rewards: Partial<Rewards>): Rewards {
    const merged = { ...this.rewards(id), ...rewards };
    this.db
      .prepare('UPDATE users SET AccumulatedPoint = ?, RewardCost = ?, RewardDescription = ? WHERE id = ?')
      .run(merged.AccumulatedPoint, merged.RewardCost, merged.RewardDescription, id);
    return merged;
  }
}

export class UnknownUserError extends Error {
  constructor(userName: string) {
    super(`no user named ${userName}`);
  }
}
