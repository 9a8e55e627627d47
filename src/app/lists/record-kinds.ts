/**
 * The record kinds of the app's list screens, each in one entry: its table, how its screen
 * stores and offers the sort choice, the catalogue keys of its texts, and whether a
 * notification, the side menu and the home screen lead to it. A kind's name is the list key
 * of its screen, its route and, for a notified kind, the `Path` of its push notifications.
 *
 * A new kind is its record in `RecordKindRecords` and one more entry here; the compiler then
 * asks for every piece of it that the lists, the stores and the sort popover need.
 * Plain data only: the services read it as well as the screens.
 */
import type { ContainerRecord, ParcelRecord, PoDetailRecord, PoRecord, WarehouseRecord } from '../../services/db/records';
import { CONTAINER_FIELDS, PO_FIELDS, WAREHOUSE_FIELDS } from '../../services/db/records';

/** The record of each kind, as the local store delivers it. */
export interface RecordKindRecords {
  'po-list': PoRecord;
  'po-detail-view': PoDetailRecord;
  container: ContainerRecord;
  parcel: ParcelRecord;
  'warehouse-list': WarehouseRecord;
}

export type RecordKind = keyof RecordKindRecords;

/** Where a list keeps its sort choice (two keys of the key-value store) and what it sorts by when none is stored. */
export interface SortStorage {
  field: string;
  direction: string;
  defaultField: string;
  defaultDirection: string;
}

/** The way into a kind's screen from the side menu and the home screen. */
export interface KindEntryPoint {
  /** The entry's place among the record kinds' entries, from 1. */
  place: number;
  icon: string;
  /** Catalogue keys of the menu entry's title and of the home card's caption. */
  menuTitle: string;
  homeCaption: string;
}

/** The list of a kind that the local store publishes, loaded again after each import into its table. */
export interface PublishedList<R> {
  /** What the list is called in the log ("the PO list"). */
  what: string;
  /** The columns it selects, in the order of the published records. */
  fields: readonly (keyof R & string)[];
  /** The column of its order, newest first. */
  newestFirst: keyof R & string;
}

export interface RecordKindEntry<R = Record<string, unknown>> {
  /** The local table of its records, without the version. */
  table: string;
  /** The list the store publishes; none for a kind read per parent record (the lines of one PO). */
  published?: PublishedList<R>;
  /** The sort field keys the popover offers, in this order, and the sort choice's storage. */
  sort: SortStorage & { keys: readonly string[] };
  /** Catalogue keys of the screen's title, search placeholder, sort button, empty result and "New" marker. */
  texts: { header: string; search: string; sort: string; emptyResult?: string; new?: string };
  /** Whether a tapped notification opens the screen with the ids it names, to mark them as new. */
  notified: boolean;
  entryPoint?: KindEntryPoint;
}

export const RECORD_KINDS = {
  'po-list': {
    table: 'PO',
    published: { what: 'the PO list', fields: PO_FIELDS, newestFirst: 'ReceivedDate' },
    sort: {
      keys: ['ReceivedDate', 'SuppliersName', 'POReference'],
      field: 'po-list_sortingby',
      direction: 'po-list_orderby',
      defaultField: 'ReceivedDate',
      defaultDirection: 'desc',
    },
    texts: { header: 'po-list.header', search: 'placeholder', sort: 'po-list.sort', emptyResult: 'po-list.emptyResult', new: 'po-list.new' },
    notified: true,
    entryPoint: { place: 2, icon: 'cart', menuTitle: 'PO', homeCaption: 'home.PO' },
  },
  'po-detail-view': {
    table: 'PoDetail',
    sort: {
      keys: ['Description', 'Remarks', 'TotalAmount', 'CBM', 'Status'],
      field: 'po-detail_sortingby',
      direction: 'po-detail_orderby',
      defaultField: 'Description',
      defaultDirection: 'desc',
    },
    texts: { header: 'po-detail-view.header', search: 'placeholder', sort: 'po-detail-view.sort' },
    notified: false,
  },
  container: {
    table: 'Container',
    published: { what: 'the container list', fields: CONTAINER_FIELDS, newestFirst: 'EtaPort' },
    sort: {
      keys: ['ETAPort', 'Origin', 'ReferenceNo', 'Destination'],
      field: 'container_sortingby',
      direction: 'container_orderby',
      defaultField: 'ETAPort',
      defaultDirection: 'desc',
    },
    texts: {
      header: 'container.header', search: 'placeholder', sort: 'container.sort', emptyResult: 'container.emptyResult', new: 'container.new',
    },
    notified: true,
    entryPoint: { place: 3, icon: 'cube', menuTitle: 'Container', homeCaption: 'home.Container' },
  },
  parcel: {
    table: 'Parcel',
    sort: {
      keys: ['ParcelDate', 'FullMarking', 'Description', 'SuppliersName', 'POReference', 'Remarks'],
      field: 'parcel_sortingby',
      direction: 'parcel_orderby',
      defaultField: 'ParcelDate',
      defaultDirection: 'desc',
    },
    texts: { header: 'parcel.header', search: 'placeholder', sort: 'parcel.sort', emptyResult: 'parcel.emptyResult' },
    notified: false,
  },
  'warehouse-list': {
    table: 'WarehouseList',
    published: { what: 'the warehouse list', fields: WAREHOUSE_FIELDS, newestFirst: 'ParcelDate' },
    sort: {
      keys: ['ReceivedDate', 'Origin', 'WareHouseNo', 'FullMarking', 'POReference'],
      field: 'warehouse-list_sortingby',
      direction: 'warehouse-list_orderby',
      defaultField: 'ReceivedDate',
      defaultDirection: 'desc',
    },
    texts: {
      header: 'warehouse-list.header',
      search: 'warehouse-list.search',
      sort: 'warehouse-list.sort',
      emptyResult: 'warehouse-list.emptyResult',
      new: 'warehouse-list.new',
    },
    notified: true,
    entryPoint: { place: 1, icon: 'filing', menuTitle: 'Warehouse', homeCaption: 'home.Warehouse' },
  },
} as const satisfies { [K in RecordKind]: RecordKindEntry<RecordKindRecords[K]> };

/** The kinds, in the order of the table: the order of their tables in the local data's diagnostics. */
export const RECORD_KIND_NAMES = Object.keys(RECORD_KINDS) as RecordKind[];

/** The sort field keys that a kind's popover offers. */
export type SortKeyOf<K extends RecordKind> = (typeof RECORD_KINDS)[K]['sort']['keys'][number];

/** The kinds whose records the local store publishes as a list. */
export type PublishedKind = {
  [K in RecordKind]: (typeof RECORD_KINDS)[K] extends { published: object } ? K : never;
}[RecordKind];

export const PUBLISHED_KINDS = RECORD_KIND_NAMES.filter((kind) => 'published' in RECORD_KINDS[kind]) as PublishedKind[];

/** The local table of a kind. */
export type RecordTable = (typeof RECORD_KINDS)[RecordKind]['table'];

/** Whether `name` (a route, a notification's `Path`) names a record kind. */
export function isRecordKind(name: string): name is RecordKind {
  return Object.prototype.hasOwnProperty.call(RECORD_KINDS, name);
}

/** The kinds that the side menu and the home screen lead to, by the place of their entries. */
export function kindEntryPoints(): { kind: RecordKind; entry: KindEntryPoint }[] {
  return RECORD_KIND_NAMES.flatMap((kind) => {
    const entry: RecordKindEntry = RECORD_KINDS[kind];
    return entry.entryPoint ? [{ kind, entry: entry.entryPoint }] : [];
  }).sort((a, b) => a.entry.place - b.entry.place);
}
