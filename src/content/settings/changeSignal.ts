// The listeners of a shared setting, as a view subscribes to it with useSyncExternalStore.
export class ChangeSignal {
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Tells every listener that the value has changed. */
  protected changed(): void {
    for (const listener of this.listeners) listener();
  }
}
