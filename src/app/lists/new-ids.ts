/**
 * The record ids a tapped notification names, as the navigation state `Id` carries them.
 * List screens take a comma-separated list; container tracking takes the whole text as one id.
 */

/** `Id` trimmed and split at every ","; no ids without `Id`. */
export function splitIds(Id: unknown): string[] {
  if (Id === null || Id === undefined) return [];
  return String(Id).trim().split(',');
}

/** `Id` as one id text, or none. */
export function singleId(Id: unknown): string | null {
  return Id === null || Id === undefined ? null : String(Id);
}

/** Whether `id` equals one of the id texts by numeric value; blanks around a text are ignored, a blank text names no id. */
export function isListedId(ids: readonly (string | null)[], id: number): boolean {
  return ids.some((text) => text !== null && text.trim() !== '' && Number(text) === id);
}

/** The id texts without those that name `id`. */
export function withoutId(ids: readonly string[], id: number): string[] {
  return ids.filter((text) => !isListedId([text], id));
}
