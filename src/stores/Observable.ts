export type Listener = () => void;

/**
 * Base of the shared stores. Observers run synchronously inside `notify()`. The version grows on
 * every notification, so `useSyncExternalStore` sees a change even though the snapshot it renders
 * from is the store object itself, whose identity never changes.
 */
export abstract class Observable {
  // One entry per subscription, so the same function subscribed twice is two observers.
  private readonly observers = new Set<{ listener: Listener }>();
  private version = 0;

  // Arrow properties keep one identity per store, which `useSyncExternalStore` needs to avoid
  // resubscribing on every render.
  readonly subscribe = (listener: Listener): (() => void) => {
    const entry = { listener };
    this.observers.add(entry);
    return () => {
      this.observers.delete(entry);
    };
  };

  readonly getVersion = (): number => this.version;

  protected notify(): void {
    this.version += 1;
    // Observers may subscribe or unsubscribe while being told: those added now wait for the next
    // change, and those removed before their turn are skipped.
    for (const entry of [...this.observers]) {
      if (this.observers.has(entry)) entry.listener();
    }
  }
}
