import { PackedRows } from './json-pack';

/** From the page to a helper: one part of a large JSON text of rows, to pack for the database worker. */
export interface PartToPack {
  importId: number;
  index: number;
  part: string;
}

/** From a helper to the database worker: the packed part, or null where the plain import must decide. */
export interface PackedPart {
  importId: number;
  index: number;
  packed: PackedRows | null;
}

/** A part not delivered by then is left to the plain import, so that a lost helper cannot stall the database. */
const PART_TIMEOUT_MS = 30_000;

/**
 * The database worker's side of the helpers: packed parts arrive on their ports, often
 * before the import they belong to is taken up, and wait here until asked for.
 */
export class PackedPartsInbox {
  private readonly arrived = new Map<string, PackedRows | null>();
  private readonly wanted = new Map<string, (packed: PackedRows | null) => void>();
  /** Imports already written or given up: their late parts are dropped. */
  private readonly closed = new Set<number>();

  constructor(ports: MessagePort[]) {
    for (const port of ports) {
      port.addEventListener('message', (event: MessageEvent<PackedPart>) => {
        const { importId, index, packed } = event.data;
        if (!this.closed.has(importId)) this.deliver(`${importId}:${index}`, packed);
      });
      port.start();
    }
  }

  take(importId: number, index: number): Promise<PackedRows | null> {
    const key = `${importId}:${index}`;
    if (this.arrived.has(key)) {
      const packed = this.arrived.get(key) ?? null;
      this.arrived.delete(key);
      return Promise.resolve(packed);
    }
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.deliver(key, null), PART_TIMEOUT_MS);
      this.wanted.set(key, (packed) => {
        clearTimeout(timer);
        resolve(packed);
      });
    });
  }

  /** Drops what is left of an import's parts. */
  close(importId: number, parts: number): void {
    this.closed.add(importId);
    for (let index = 0; index < parts; index++) this.arrived.delete(`${importId}:${index}`);
  }

  private deliver(key: string, packed: PackedRows | null): void {
    const waiting = this.wanted.get(key);
    if (waiting) {
      this.wanted.delete(key);
      waiting(packed);
    } else {
      this.arrived.set(key, packed);
    }
  }
}
