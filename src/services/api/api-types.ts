/** One entry of a transactions answer: a table batch, the reward values or the next last update time. */
export interface TransactionEntry {
  tblName: string;
  JSON: string | null;
}

export interface TransactionsAnswer {
  transactions: TransactionEntry[];
}

/** What a request delivers when it failed: no expected field, only the reason. */
export interface RequestFailure {
  error: unknown;
}

/** The sign-in answer's fields that the app reads. */
export interface LoginAnswer {
  token?: string;
  message?: string;
  isCustomer?: boolean;
  isEmployee?: boolean;
  UserID?: number;
  lastUpdate?: string | null;
  info?: string;
}

/** Any JSON value: what an answer holds whose shape the app does not rely on. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** The device sign-out answer. */
export interface LogoutAnswer {
  success?: boolean;
}

export function isFailure(result: unknown): result is RequestFailure {
  return typeof result === 'object' && result !== null && 'error' in result && Object.keys(result).length === 1;
}
