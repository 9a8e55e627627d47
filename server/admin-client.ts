/**
 * A small typed client of the back office's admin API (global fetch only),
 * used by the command line and by the browser tests.
 */
import type { Fault, FaultEndpoint } from './faults';
import type { PushPayload } from './push/hub';
import type { Rewards } from './stores/users';
import type { Row, TableName } from './tables';

export type { Fault, FaultEndpoint, PushPayload, Rewards, Row, TableName };

export interface AdminClientOptions {
  baseUrl: string;
  adminKey: string;
}

export interface StaffMessage {
  /** The chat room's id. */
  room: number;
  /** User name of the sender; by default the room's first employee. */
  from?: string;
  text?: string;
  location?: { lat: number; long: number };
  /** A photo (.jpg, .png, ...) or an audio file (.wav, .m4a, ...). */
  attachment?: { name: string; bytes: Uint8Array; duration?: number };
}

export interface BackofficeState {
  maintenance: boolean;
  promotion: boolean;
  banners: string;
  bannerFiles: string[];
  faults: Record<string, Fault>;
  users: { id: number; UserName: string; Alias: string; isCustomer: number; isEmployee: number }[];
}

export class AdminError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function createAdminClient({ baseUrl, adminKey }: AdminClientOptions) {
  const root = baseUrl.replace(/\/+$/, '');

  async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${root}/api/admin/${path}`, {
      method,
      headers: { 'x-admin-key': adminKey, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    const parsed: unknown = text ? JSON.parse(text) : undefined;
    if (!res.ok) {
      const message = (parsed as { error?: string } | undefined)?.error ?? res.statusText;
      throw new AdminError(res.status, `${method} /api/admin/${path}: ${res.status} ${message}`);
    }
    return parsed as T;
  }

  return {
    state: () => call<BackofficeState>('GET', 'state'),

    listRecords: async (user: string, table: TableName) =>
      (await call<{ rows: Row[] }>('GET', `records?user=${encodeURIComponent(user)}&table=${table}`)).rows,

    /** Adds a record or merges the given fields into the stored one; the user's next sync brings it. */
    upsertRecord: async (user: string, table: TableName, row: Record<string, unknown>) =>
      (await call<{ row: Row }>('POST', 'records', { user, table, row })).row,

    /**
     * Adds or changes many records of a table in one go; the changes the user follows make one
     * notification. Answers the stored rows and how many devices were notified.
     */
    upsertRecords: (user: string, table: TableName, rows: readonly Record<string, unknown>[]) =>
      call<{ rows: Row[]; notified: number }>('POST', 'records', { user, table, rows }),

    /** Marks a record withdrawn (isValid "false"). */
    withdraw: async (user: string, table: TableName, id: number) =>
      (await call<{ row: Row }>('POST', 'withdraw', { user, table, id })).row,

    postStaffMessage: async ({ attachment, ...message }: StaffMessage) =>
      (
        await call<{ row: Row }>('POST', 'messages', {
          ...message,
          ...(attachment && {
            attachment: {
              name: attachment.name,
              contentBase64: Buffer.from(attachment.bytes).toString('base64'),
              ...(attachment.duration === undefined ? {} : { duration: attachment.duration }),
            },
          }),
        })
      ).row,

    /** Sends a push notification to every device of the user; answers how many devices it went to. */
    notify: async (user: string, payload: PushPayload, text: { title?: string; message?: string } = {}) =>
      (await call<{ devices: number }>('POST', 'notify', { user, payload, ...text })).devices,

    setMaintenance: (on: boolean) => call<{ maintenance: boolean }>('POST', 'maintenance', { on }),
    setPromotion: (on: boolean) => call<{ promotion: boolean }>('POST', 'promotion', { on }),
    setBanners: (paths: readonly string[]) => call<{ banners: string }>('POST', 'banners', { paths }),
    addBannerFile: (path: string, bytes: Uint8Array) =>
      call<{ path: string; size: number }>('POST', 'banner-files', { path, contentBase64: Buffer.from(bytes).toString('base64') }),
    setRewards: async (user: string, rewards: Partial<Rewards>) =>
      (await call<{ rewards: Rewards }>('POST', 'rewards', { user, ...rewards })).rewards,

    setFault: (endpoint: FaultEndpoint, fault: Fault) => call<{ faults: Record<string, Fault> }>('POST', 'faults', { endpoint, ...fault }),
    clearFault: (endpoint: FaultEndpoint) => call<{ faults: Record<string, Fault> }>('POST', 'faults/clear', { endpoint }),
    clearFaults: () => call<{ faults: Record<string, Fault> }>('POST', 'faults/reset'),
  };
}

export type AdminClient = ReturnType<typeof createAdminClient>;
