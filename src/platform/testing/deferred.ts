/** A promise with its resolve and reject handed out, for scripting asynchronous answers in tests. */
export class Deferred<T = void> {
  resolve!: (value: T) => void;
  reject!: (reason: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/**
 * Holds back whoever waits between `hold()` and `release()`. While open, `closed()` is null,
 * so a caller goes on without even a microtask's delay: `const wait = gate.closed(); if (wait) await wait;`.
 */
export class Gate {
  private held: Deferred | null = null;

  hold(): void {
    this.held = new Deferred();
  }

  release(): void {
    this.held?.resolve();
    this.held = null;
  }

  closed(): Promise<void> | null {
    return this.held?.promise ?? null;
  }
}
