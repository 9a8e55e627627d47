/** Texts, booleans and lists per key, kept across restarts. */
export abstract class KeyValueStore {
  /** Completes once the store can be read (the store's own start-up). */
  abstract ready(): Promise<void>;
  abstract get<T = unknown>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
}
