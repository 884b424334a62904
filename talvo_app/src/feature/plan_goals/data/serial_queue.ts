/**
 * Runs actions one after another, each after the previous one has settled.
 * A failed action reaches only its own caller; the queue goes on with the next.
 */
export class SerialQueue {
  private tail: Promise<void> = Promise.resolve();

  run<T>(action: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(action);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Settles once every action queued so far has settled. */
  idle(): Promise<void> {
    return this.tail;
  }
}
