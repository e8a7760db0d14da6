/**
 * The listeners of one change source. `notify` calls a copy of the set, so a listener that adds
 * or removes listeners (a component unmounting another) changes only the next notify.
 */
export class ListenerSet<Args extends unknown[] = []> {
  private readonly listeners = new Set<(...args: Args) => void>();

  /** Adds `listener` and returns the function that removes it again. */
  add(listener: (...args: Args) => void): () => void {
    this.listeners.add(listener);
    return () => this.delete(listener);
  }

  delete(listener: (...args: Args) => void): void {
    this.listeners.delete(listener);
  }

  notify(...args: Args): void {
    for (const listener of [...this.listeners]) listener(...args);
  }

  clear(): void {
    this.listeners.clear();
  }

  get size(): number {
    return this.listeners.size;
  }
}
