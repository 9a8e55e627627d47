import type { Db } from '../db/database';

/** Company-wide settings kept with the data: the promotion switch and the banner list. */
export class SettingStore {
  constructor(private readonly db: Db) {}

  promotion(): boolean {
    return this.get('promotion') === 'true';
  }

  setPromotion(on: boolean): void {
    this.set('promotion', on ? 'true' : 'false');
  }

  /** Banner paths in their order, as the comma-separated text the app reads. */
  bannerList(): string {
    return this.get('banners');
  }

  setBanners(paths: readonly string[]): void {
    this.set('banners', paths.join(','));
  }

  private get(key: string): string {
    const row = this.db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
    return row ? String(row.value) : '';
  }

  private set(key: string, value: string): void {
    this.db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(key, value);
  }
}
