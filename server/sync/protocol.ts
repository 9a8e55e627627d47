/** What the sync pool and its workers say to each other. */

export interface WorkerSetup {
  dbFile: string;
}

export interface SyncJob {
  jobId: number;
  userId: number;
  cursor: string | undefined;
  /** Shared flow state of the job, an Int32Array over it: see CREDITS and CANCELLED. */
  flow: SharedArrayBuffer;
}

/** Index of the count of chunks the reader is ready for. */
export const CREDITS = 0;
/** Index of the flag set when the reader is gone. */
export const CANCELLED = 1;

export type WorkerReply =
  | { jobId: number; kind: 'chunk'; bytes: Uint8Array }
  | { jobId: number; kind: 'done' }
  | { jobId: number; kind: 'failed'; message: string };
