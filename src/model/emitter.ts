/**
 * The listeners of one kind of change. Each `subscribe` gives the call that ends it, which is the
 * shape React's `useSyncExternalStore` asks for. An emission goes to the listeners there were when
 * it began and have not left since: one that subscribes while it runs hears the next.
 */
export class Emitter<T = void> {
  private readonly listeners = new Set<(value: T) => void>();

  readonly subscribe = (listener: (value: T) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  emit(value: T): void {
    for (const listener of [...this.listeners]) if (this.listeners.has(listener)) listener(value);
  }
}
