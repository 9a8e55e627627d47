/**
 * The instant a time text of the app or the back office names. A device time string is the
 * company's wall clock written with "Z": the instant is that reading taken as UTC, minus the
 * tenant offset. A text with a numeric offset names its instant itself; one without any zone
 * is the phone's local time. The answer is an invalid date for a text that is no time.
 */
export function deviceTimeInstant(text: string, tenantOffsetMinutes: number): Date {
  const read = new Date(text);
  return /z$/i.test(text.trim()) ? new Date(read.getTime() - tenantOffsetMinutes * 60000) : read;
}
