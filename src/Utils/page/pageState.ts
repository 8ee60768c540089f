// Base of every page's state class: plain fields and operations, and redraw() for the view.

export abstract class PageState {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;

  /** Asks the view to draw the page again from the state's fields. */
  redraw(): void {
    this.version++;
    for (const listener of this.listeners) listener();
  }
}
