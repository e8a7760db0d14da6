/**
 * The listeners of one change source. `notify` calls a copy of the set, so a listener that adds
 * or removes listeners (a component unmounting another) changes only the next notify.
 */
export class ListenerSet<Args extends unknown[] = []> extends Set<(...args: Args) => void> {
  /** Adds `listener` and returns the function that removes it again. */
  subscribe(listener: (...args: Args) => void): () => void {
    this.add(listener);
    return () => {
      this.delete(listener);
    };
  }

  notify(...args: Args): void {
    for (const listener of [...this]) listener(...args);
  }
}
