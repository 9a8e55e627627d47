import type { Db } from '../db/database';

/** The kinds of change a customer can be told about, each with a switch of its own. */
export const NOTICE_KINDS = ['container', 'po', 'warehouse'] as const;
export type NoticeKind = (typeof NOTICE_KINDS)[number];

export type NoticeSettings = Record<NoticeKind, boolean>;

/** Each user's switches of the change notifications; every switch is on until the user turns it off. */
export class NoticeSettingStore {
  constructor(private readonly db: Db) {}

  of(userId: number): NoticeSettings {
    const rows = this.db.prepare('SELECT kind, enabled FROM notice_settings WHERE userId = ?').all(userId) as {
      kind: string;
      enabled: number;
    }[];
    const settings = Object.fromEntries(NOTICE_KINDS.map((kind) => [kind, true])) as NoticeSettings;
    for (const { kind, enabled } of rows) if (kind in settings) settings[kind as NoticeKind] = enabled === 1;
    return settings;
  }

  isOn(userId: number, kind: NoticeKind): boolean {
    const row = this.db.prepare('SELECT enabled FROM notice_settings WHERE userId = ? AND kind = ?').get(userId, kind) as
      | { enabled: number }
      | undefined;
    return row === undefined || row.enabled === 1;
  }

  /** Sets the switches named; the others stay as they are. */
  set(userId: number, changes: Partial<NoticeSettings>): NoticeSettings {
    const write = this.db.prepare('INSERT OR REPLACE INTO notice_settings (userId, kind, enabled) VALUES (?, ?, ?)');
    this.db.transaction(() => {
      for (const kind of NOTICE_KINDS) {
        const on = changes[kind];
        if (on !== undefined) write.run(userId, kind, on ? 1 : 0);
      }
    })();
    return this.of(userId);
  }
}
