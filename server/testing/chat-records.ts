import type { TestServer } from './harness';

export interface ExchangeAnswer {
  inserted: { tblName: string; JSON: string }[];
}

/** The rows of one table of a chat exchange's answer. */
export function batch(answer: ExchangeAnswer, table: string): Record<string, unknown>[] {
  const found = answer.inserted.find((b) => b.tblName === table);
  return found ? (JSON.parse(found.JSON) as Record<string, unknown>[]) : [];
}

/** An unsent record as the app keeps it in its temp table. */
export function unsent(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    MessageID: 1767225600000, ChatRoomID: 1, UserID: 101, Alias: 'Alias', Message: null, isRead: true, Type: 'text',
    FileName: null, ContentType: null, Length: '', Action: 1, TrxTime: '2026-01-01T08:00:00.000Z',
    LastReadOn: '2026-01-01T08:00:00.000Z', CreatedOn: null, ModifiedOn: '2026-01-01T08:00:00.000Z', FileURI: null,
    Duration: null, ...fields,
  };
}

/** Uploads an unsent photo or voice note as the app does: the record's fields and the file part. */
export async function upload(server: TestServer, token: string, record: Record<string, unknown>, bytes: Uint8Array<ArrayBuffer>, query = '') {
  const form = new FormData();
  for (const [key, value] of Object.entries(record)) form.append(key, value === null ? 'null' : String(value));
  form.append('file', new Blob([bytes]), String(record['FileURI']).split('/').pop()!);
  return server.request(`/api/blob?deviceTime=2026-01-01T08%3A00%3A00.000Z&maxMessageID=-1&fsize=${bytes.length}&token=${encodeURIComponent(token)}${query}`, {
    body: form,
  });
}
