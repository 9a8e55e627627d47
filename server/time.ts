/**
 * The company's clock: UTC plus the tenant offset, written as ISO text with
 * "Z" — the form the app writes into its own records (YYYY-MM-DDTHH:MM:SS.sssZ),
 * so that the app can compare server times with its own as texts.
 */
export function tenantTime(offsetMinutes: number, at: Date = new Date()): string {
  return new Date(at.getTime() + offsetMinutes * 60_000).toISOString();
}

/** A calendar date and time without zone, the form of the record dates ("2026-03-05T14:20:00"). */
export function recordDate(at: Date): string {
  return at.toISOString().slice(0, 19);
}
