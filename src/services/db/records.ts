/** Stored values as the tables hold them: booleans and dates are texts. */
type Text = string | null;
type Num = number | null;

/** A user of the user list. */
export interface UserRecord {
  id: number;
  UserName: Text;
  token: Text;
  Alias: Text;
  isCustomer: Text;
  isEmployee: Text;
  lastUpdateTime: Text;
}

/** The newest user, as `getUser` reads it. */
export type SingleUserRecord = Omit<UserRecord, 'UserName'>;

export interface PoRecord {
  PoID: number;
  PoNumber: Text;
  PoRef: Text;
  SupplierName: Text;
  SupplierContact: Text;
  ContainerRefNo: Text;
  ReceivedDate: Text;
  Origin: Text;
  FullMarking: Text;
  ModifiedOn: Text;
}

export interface PoDetailRecord {
  PoDetailID: number;
  PoID: Num;
  ReceivedDate: Text;
  ItemNo: Text;
  DescriptionCN: Text;
  Remarks: Text;
  MaterialCN: Text;
  Ctns: Num;
  Packing: Num;
  Unit: Text;
  Quantity: Num;
  UnitPrice: Num;
  TotalAmount: Num;
  Cbm: Num;
  Status: Text;
  ModifiedOn: Text;
}

export interface ContainerRecord {
  ContainerID: number;
  RefNo: Text;
  Origin: Text;
  Destination: Text;
  EtaPort: Text;
  LoadedTime: Text;
  DelayTime: Text;
  UnstaffingTime: Text;
  ShipmentType: Num;
  Status: Text;
  Delivery: Text;
  ModifiedOn: Text;
}

export interface ParcelRecord {
  ParcelID: number;
  ContainerID: Num;
  ParcelDate: Text;
  RefNo: Text;
  FullMarking: Text;
  SupplierName: Text;
  SupplierContact: Text;
  SystemNumber: Text;
  PoRef: Text;
  PartNo: Text;
  Description: Text;
  Remarks: Text;
  Material: Text;
  Ctns: Num;
  Pcs: Num;
  Unit: Text;
  Qty: Num;
  UnitPrice: Num;
  Amount: Num;
  ParcelAmount: Num;
  L: Num;
  W: Num;
  H: Num;
  Cbm: Num;
  KG: Num;
  TotalKG: Num;
  isCombined: Text;
  isMainParcel: Text;
  ModifiedOn: Text;
}

export interface WarehouseRecord {
  WarehouseListID: number;
  RegionID: Num;
  CustomerID: Num;
  MarkingID: Num;
  FullMarking: Text;
  ParcelDate: Text;
  WarehouseNo: Text;
  PoRef: Text;
  DescriptionCN: Text;
  Remarks: Text;
  Ctns: Num;
  Cbm: Num;
  ModifiedOn: Text;
  CreatedOn: Text;
  ListEmailID: Num;
}

/** A record of a list that the chat and purchase-order stores fill. */
export type StoredRecord = Record<string, unknown>;

/** The JSON import batch: {data: {inserts: {table name: rows}}}; rows may also be the JSON text of the list. */
export interface ImportBatch {
  data: { inserts: Record<string, Record<string, unknown>[] | string> };
}

/** What `importJSON` completes with: the number of rows written and the table name it was given. */
export interface ImportResult {
  data: number;
  tblName: string;
}

/** The columns each query selects, in the order of the published records. */
export const USER_FIELDS = ['id', 'UserName', 'token', 'Alias', 'isCustomer', 'isEmployee', 'lastUpdateTime'] as const;
export const SINGLE_USER_FIELDS = ['id', 'token', 'Alias', 'isCustomer', 'isEmployee', 'lastUpdateTime'] as const;
export const PO_FIELDS = [
  'PoID', 'PoNumber', 'PoRef', 'SupplierName', 'SupplierContact', 'ContainerRefNo', 'ReceivedDate', 'Origin', 'FullMarking',
  'ModifiedOn',
] as const;
export const PO_DETAIL_FIELDS = [
  'PoDetailID', 'PoID', 'ReceivedDate', 'ItemNo', 'DescriptionCN', 'Remarks', 'MaterialCN', 'Ctns', 'Packing', 'Unit',
  'Quantity', 'UnitPrice', 'TotalAmount', 'Cbm', 'Status', 'ModifiedOn',
] as const;
export const CONTAINER_FIELDS = [
  'ContainerID', 'RefNo', 'Origin', 'Destination', 'EtaPort', 'LoadedTime', 'DelayTime', 'UnstaffingTime', 'ShipmentType',
  'Status', 'Delivery', 'ModifiedOn',
] as const;
export const PARCEL_FIELDS = [
  'ParcelID', 'ContainerID', 'ParcelDate', 'RefNo', 'FullMarking', 'SupplierName', 'SupplierContact', 'SystemNumber', 'PoRef',
  'PartNo', 'Description', 'Remarks', 'Material', 'Ctns', 'Pcs', 'Unit', 'Qty', 'UnitPrice', 'Amount', 'ParcelAmount', 'L',
  'W', 'H', 'Cbm', 'KG', 'TotalKG', 'isCombined', 'isMainParcel', 'ModifiedOn',
] as const;
export const WAREHOUSE_FIELDS = [
  'WarehouseListID', 'RegionID', 'CustomerID', 'MarkingID', 'FullMarking', 'ParcelDate', 'WarehouseNo', 'PoRef',
  'DescriptionCN', 'Remarks', 'Ctns', 'Cbm', 'ModifiedOn', 'CreatedOn', 'ListEmailID',
] as const;
export const PURCHASE_ORDER_FIELDS = [
  'PurchaseOrderID', 'UserID', 'DestinationCode', 'SupplierName', 'SupplierContact', 'OrderDate', 'DeliveryDate', 'ItemNo',
  'Description', 'Ctns', 'Packing', 'Quantity', 'UnitPrice', 'Amount', 'Cbm', 'Remarks', 'isValid', 'ModifiedOn', 'CreatedOn',
] as const;
