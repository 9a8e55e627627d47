/**
 * The app's tables as this server sends them: every column under the app's
 * name, in the app's order. Booleans travel as the texts "true" and "false".
 */
export type ColumnType = 'int' | 'number' | 'text' | 'bool';

/**
 * Describes one table: `key` names the column whose value becomes the record id, and `columns`
 * gives each column its type.
 */
export interface TableDef {
  name: TableName;
  key: string;
  /**
   * The order of the properties matters, as fullRow builds rows in it and so fixes the column
   * order of the JSON sent.
   */
  columns: Readonly<Record<string, ColumnType>>;
}

/**
 * Serves as both the runtime list for isTableName and the source of the TableName type, so a name
 * added here must also get an entry in TABLES before the code compiles.
 */
export const TABLE_NAMES = [
  'PO',
  'PoDetail',
  'Container',
  'Parcel',
  'WarehouseList',
  'ChatRoom',
  'Message',
  'PurchaseOrder',
] as const;
export type TableName = (typeof TABLE_NAMES)[number];

/** Tables whose rows belong to one user; chat rooms and messages belong to rooms. */
export const OWNED_TABLES = ['PO', 'PoDetail', 'Container', 'Parcel', 'WarehouseList', 'PurchaseOrder'] as const;
export type OwnedTable = (typeof OWNED_TABLES)[number];

/** Keys, ids, counts: whole numbers a JSON number holds exactly (the app's INTEGER columns). */
const i = 'int' as const;
/**
 * Finite numbers that may have a fraction, such as prices, weights and volumes.
 */
const n = 'number' as const;
/**
 * Dates are texts too; their format is not checked.
 */
const t = 'text' as const;
const b = 'bool' as const;

/**
 * The same column name can differ in type between tables: Ctns of 2.5 is accepted for a Parcel but
 * refused for a PoDetail, where it is an int. Stored rows are sent as the JSON they were saved
 * with, so a column added here appears in an old row only after an upsert rebuilds it.
 */
export const TABLES: Readonly<Record<TableName, TableDef>> = {
  PO: {
    name: 'PO',
    key: 'PoID',
    columns: {
      PoID: i, PoNumber: t, PoRef: t, SupplierName: t, SupplierContact: t, ContainerRefNo: t,
      ReceivedDate: t, Origin: t, FullMarking: t, ModifiedOn: t, isValid: b,
    },
  },
  PoDetail: {
    name: 'PoDetail',
    key: 'PoDetailID',
    columns: {
      PoDetailID: i, PoNumber: t, PoID: i, ReceivedDate: t, ItemNo: t, DescriptionCN: t, Remarks: t,
      MaterialCN: t, Ctns: i, Packing: n, Unit: t, Quantity: n, UnitPrice: n, TotalAmount: n, Cbm: n,
      Status: t, ModifiedOn: t, isValid: b,
    },
  },
  Container: {
    name: 'Container',
    key: 'ContainerID',
    columns: {
      ContainerID: i, RefNo: t, Origin: t, Destination: t, EtaPort: t, LoadedTime: t, DelayTime: t,
      UnstaffingTime: t, ShipmentType: i, Status: t, ModifiedOn: t, Delivery: t, isValid: b,
    },
  },
  Parcel: {
    name: 'Parcel',
    key: 'ParcelID',
    columns: {
      ParcelID: i, ContainerID: i, ParcelDate: t, RefNo: t, FullMarking: t, SupplierName: t,
      SupplierContact: t, SystemNumber: t, PoRef: t, PartNo: t, Description: t, Remarks: t, Material: t,
      Ctns: n, Pcs: n, Unit: t, Qty: n, UnitPrice: n, Amount: n, ParcelAmount: n, L: n, W: n, H: n,
      Cbm: n, KG: n, TotalKG: n, isCombined: b, isMainParcel: b, isStaffed: b, ModifiedOn: t, isValid: b,
    },
  },
  WarehouseList: {
    name: 'WarehouseList',
    key: 'WarehouseListID',
    columns: {
      WarehouseListID: i, RegionID: i, CustomerID: i, MarkingID: i, FullMarking: t, ParcelDate: t,
      WarehouseNo: t, PoRef: t, DescriptionCN: t, Remarks: t, Ctns: i, Cbm: n, isValid: b,
      ModifiedOn: t, CreatedOn: t, ListEmailID: i,
    },
  },
  ChatRoom: {
    name: 'ChatRoom',
    key: 'ChatRoomID',
    columns: {
      ChatRoomID: i, GroupName: t, Alias: t, Message: t, Type: t, MsgTime: t, Unread: i, LastReadOn: t,
      CreatedOn: t, ModifiedOn: t, isValid: b,
    },
  },
  Message: {
    name: 'Message',
    key: 'MessageID',
    columns: {
      MessageID: i, ChatRoomID: i, UserID: i, Alias: t, Message: t, Type: t, FileName: t, FileURI: t,
      Length: i, ContentType: t, isRead: b, Action: i, TrxTime: t, CreatedOn: t, ModifiedOn: t,
      isValid: b, Duration: n,
    },
  },
  PurchaseOrder: {
    name: 'PurchaseOrder',
    key: 'PurchaseOrderID',
    columns: {
      PurchaseOrderID: i, UserID: i, DestinationCode: t, SupplierName: t, SupplierContact: t,
      OrderDate: t, DeliveryDate: t, ItemNo: t, Description: t, Ctns: i, Packing: n, Quantity: n,
      UnitPrice: n, Amount: n, Cbm: n, Remarks: t, isValid: b, ModifiedOn: t, CreatedOn: t,
    },
  },
};

/**
 * Has no boolean among its values: a bool column holds the text "true" or "false", and a string
 * such as "false" is truthy in a plain test.
 */
export type Row = Record<string, string | number | null>;

/**
 * Raised for fields that do not fit their table, including a missing key in RecordStore.upsert;
 * its own class lets callers tell bad input from other failures.
 */
export class RowError extends Error {}

/**
 * Matches the exact spelling, so "po" is not a table. The cast is needed because `includes` on the
 * constant list accepts only its own names.
 */
export function isTableName(name: string): name is TableName {
  return (TABLE_NAMES as readonly string[]).includes(name);
}

/**
 * Narrower than isTableName: "Message" and "ChatRoom" are tables but give false here.
 */
export function isOwnedTable(name: string): name is OwnedTable {
  return (OWNED_TABLES as readonly string[]).includes(name);
}

/**
 * Checks the given fields against the table and returns them in stored form
 * (booleans as "true"/"false"). Unknown columns and values of the wrong kind
 * are refused; a column left out stays out.
 */
export function normaliseFields(table: TableDef, fields: Record<string, unknown>): Row {
  const out: Row = {};
  for (const [column, value] of Object.entries(fields)) {
    const type = table.columns[column];
    if (!type) throw new RowError(`${table.name} has no column ${column}`);
    // Writes only the columns given, which upsert relies on when it merges: { Remarks: null }
    // clears a stored remark, while leaving Remarks out keeps it.
    out[column] = normaliseValue(table.name, column, type, value);
  }
  return out;
}

/**
 * Checks without converting, so the text "5" is refused for an int or number column. Only booleans
 * are rewritten, to their text form.
 */
function normaliseValue(table: string, column: string, type: ColumnType, value: unknown): string | number | null {
  // Null is allowed for every type, the key column included; upsert refuses a null key itself. An
  // undefined value counts as null and so clears the column.
  if (value === null || value === undefined) return null;
  switch (type) {
    case 'int':
      // Refuses 1.5 and also 9007199254740992 (2 to the power 53), from where neighbouring whole
      // numbers can no longer be told apart. This case throws its own error to state the range.
      if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
      throw new RowError(`${table}.${column} must be a whole number from -${Number.MAX_SAFE_INTEGER} to ${Number.MAX_SAFE_INTEGER}`);
    case 'number':
      // NaN and the infinities are refused because JSON.stringify would write them as null.
      if (typeof value === 'number' && Number.isFinite(value)) return value;
      break;
    case 'text':
      if (typeof value === 'string') return value;
      break;
    case 'bool':
      // Takes the stored text as well as a real boolean, so a row read from the store can be given
      // back unchanged. 1 and "TRUE" are refused.
      if (value === true || value === 'true') return 'true';
      if (value === false || value === 'false') return 'false';
      break;
  }
  // Reached by the cases that break out of the switch, giving for example "Parcel.isStaffed must
  // be a boolean".
  throw new RowError(`${table}.${column} must be a ${type === 'bool' ? 'boolean' : type}`);
}

/** A complete row: every column of the table, in its order, missing ones as null. */
export function fullRow(table: TableDef, fields: Readonly<Record<string, string | number | null | undefined>>): Row {
  const row: Row = {};
  // Goes by the table's columns, so a field the table lacks is dropped without an error. Only null
  // and undefined become null; 0 and empty text are kept. Types are not checked here, which is why
  // upsert runs normaliseFields first.
  for (const column of Object.keys(table.columns)) row[column] = fields[column] ?? null;
  return row;
}
