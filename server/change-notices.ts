import type { Backoffice } from './context';
import type { Notification } from './push/hub';
import type { RecordChange } from './stores/records';
import type { NoticeKind } from './stores/notice-settings';
import type { OwnedTable, Row } from './tables';

/**
 * What a customer is told when the back office changes their records: a container's dates or
 * delivery message, a PO received at the warehouse, a new warehouse receipt. The changes of
 * one upsert make one notification for their list, naming the records changed.
 */

/** The longest `Id` text a notification carries (phone push services take about 4 KB in all). */
export const MAX_ID_TEXT = 2000;
/** How many records a notification of several names in its message. */
const NAMED_IN_MESSAGE = 3;

/** The container fields a customer follows, with the names the app gives them. */
const CONTAINER_FIELDS = [
  ['LoadedTime', 'Loaded'],
  ['EtaPort', 'ETA Port'],
  ['DelayTime', 'Delay'],
  ['UnstaffingTime', 'Unstuffing'],
  ['Delivery', 'Delivery'],
] as const;

const REGIONS: Readonly<Record<number, string>> = { 10: 'Yiwu', 11: 'Guang Zhou' };

interface ListNotice {
  kind: NoticeKind;
  path: 'container' | 'po-list' | 'warehouse-list';
  key: string;
  /** Whether the change is one the customer is told about. */
  matters(change: RecordChange): boolean;
  one(change: RecordChange): Pick<Notification, 'title' | 'message'>;
  many(changes: readonly RecordChange[]): Pick<Notification, 'title' | 'message'>;
}

const NOTICES: Partial<Record<OwnedTable, ListNotice>> = {
  Container: {
    kind: 'container',
    path: 'container',
    key: 'ContainerID',
    matters: (change) => live(change.row) && changedFields(change).length > 0,
    one: (change) => ({
      title: `Container ${text(change.row['RefNo']) || change.row['ContainerID']} updated`,
      message: changedFields(change)
        .map(([field, name]) => `${name}: ${field === 'Delivery' ? text(change.row[field]) || 'none' : shownDate(change.row[field])}`)
        .join(' · '),
    }),
    many: (changes) => ({
      title: `${changes.length} containers updated`,
      message: named(changes.map((c) => text(c.row['RefNo']))),
    }),
  },
  PO: {
    kind: 'po',
    path: 'po-list',
    key: 'PoID',
    matters: (change) => live(change.row) && !!text(change.row['ReceivedDate']) && !text(change.before?.['ReceivedDate']),
    one: ({ row }) => ({
      title: `PO ${text(row['PoNumber']) || row['PoID']} received at the warehouse`,
      message: [text(row['PoRef']), text(row['SupplierName']), shownDate(row['ReceivedDate'])].filter(Boolean).join(' · '),
    }),
    many: (changes) => ({
      title: `${changes.length} POs received at the warehouse`,
      message: named(changes.map((c) => text(c.row['PoNumber']))),
    }),
  },
  WarehouseList: {
    kind: 'warehouse',
    path: 'warehouse-list',
    key: 'WarehouseListID',
    matters: (change) => change.before === undefined && live(change.row),
    one: ({ row }) => ({
      title: `Goods received in ${REGIONS[Number(row['RegionID'])] ?? 'the warehouse'}`,
      message: [
        text(row['FullMarking']),
        text(row['PoRef']),
        row['Ctns'] === null ? '' : `${row['Ctns']} ctns`,
        row['Cbm'] === null ? '' : `${row['Cbm']} CBM`,
      ]
        .filter(Boolean)
        .join(' · '),
    }),
    many: (changes) => ({
      title: `${changes.length} new warehouse receipts`,
      message: named(changes.map((c) => text(c.row['PoRef']) || text(c.row['WarehouseNo']))),
    }),
  },
};

/** The notification that the changes of one upsert of `table` make, or none when none of them matters. */
export function changeNotice(table: OwnedTable, changes: readonly RecordChange[]): { kind: NoticeKind; note: Notification } | undefined {
  const notice = NOTICES[table];
  if (!notice) return undefined;
  const byId = new Map<number, RecordChange>();
  for (const change of changes) {
    const id = change.row[notice.key] as number;
    // A record named twice in one upsert counts once, with its first state before and its last after.
    const earlier = byId.get(id);
    byId.set(id, earlier ? { before: earlier.before, row: change.row } : change);
  }
  const mattering = [...byId.values()].filter((change) => notice.matters(change));
  if (mattering.length === 0) return undefined;
  const text = mattering.length === 1 ? notice.one(mattering[0]!) : notice.many(mattering);
  return {
    kind: notice.kind,
    note: { ...text, payload: { Path: notice.path, Id: idText(mattering.map((c) => c.row[notice.key] as number)) } },
  };
}

/**
 * Tells the owner's devices about the changes of one upsert, when they matter and the owner's
 * switch of their kind is on. Answers how many devices the notification went to.
 */
export function notifyChanges(ctx: Backoffice, owner: number, table: OwnedTable, changes: readonly RecordChange[]): number {
  const found = changeNotice(table, changes);
  if (!found || !ctx.noticeSettings.isOn(owner, found.kind)) return 0;
  return ctx.push.notifyUser(owner, found.note);
}

/** The ids comma-separated, as many as fit in MAX_ID_TEXT. */
function idText(ids: readonly number[]): string {
  let out = '';
  for (const id of ids) {
    const next = out ? `${out},${id}` : String(id);
    if (next.length > MAX_ID_TEXT) break;
    out = next;
  }
  return out;
}

function changedFields(change: RecordChange): (typeof CONTAINER_FIELDS)[number][] {
  return CONTAINER_FIELDS.filter(([field]) => text(change.row[field]) !== text(change.before?.[field]));
}

function live(row: Row): boolean {
  return row['isValid'] === 'true';
}

function text(value: Row[string] | undefined): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

/** A record date (YYYY-MM-DDTHH:MM:SS) as the app shows it, d/M/yyyy; "none" for no date. */
function shownDate(value: Row[string] | undefined): string {
  const found = /^(\d{4})-(\d{2})-(\d{2})/.exec(text(value));
  if (!found) return text(value) || 'none';
  return `${Number(found[3])}/${Number(found[2])}/${found[1]}`;
}

function named(names: readonly string[]): string {
  const shown = names.filter(Boolean).slice(0, NAMED_IN_MESSAGE);
  const more = names.length - shown.length;
  return more > 0 ? `${shown.join(', ')} and ${more} more` : shown.join(', ');
}
