type Listener = () => void;

/**
 * A change counter with listeners. Listeners run synchronously, in registration order, before
 * `bump` returns; the value only ever grows by one and is not kept across processes.
 */
export class DataRevision {
  private current = 0;
  private readonly listeners: Listener[] = [];

  get value(): number {
    return this.current;
  }

  /** Registers a listener and answers the function that removes it. */
  addListener(listener: Listener): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  bump(): void {
    this.current += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
