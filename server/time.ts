/**
 * The company's clock: UTC cut to whole seconds plus the tenant offset, written
 * as ISO text with ".000Z" — the same form the app writes into its own records,
 * so that the app can compare server times with its own as texts.
 */
export function tenantTime(offsetMinutes: number, at: Date = new Date()): string {
  const ms = Math.floor(at.getTime() / 1000) * 1000 + offsetMinutes * 60_000;
  return new Date(ms).toISOString();
}

/** A calendar date and time without zone, the form of the record dates ("2026-03-05T14:20:00"). */
export function recordDate(at: Date): string {
  return at.toISOString().slice(0, 19);
}
