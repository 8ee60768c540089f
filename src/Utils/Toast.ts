// Toasts: long, at the bottom, white 16 on the theme colour. Every toast of the app goes through here.

type Listener = () => void;

export interface ToastMessage {
  id: number;
  message: string;
  /** raised by the app, not by a page or dialog: it stays when the page shown changes */
  appWide?: boolean;
}

// A new toast replaces the one showing: a message queued behind an old one would arrive after the fact
// it tells of has changed (four quick "Ok"s must not still say a field is missing once it is typed).
export class Toaster {
  private showing: ToastMessage | undefined;
  private readonly listeners = new Set<Listener>();
  private nextId = 1;
  /** every message shown, for tests and the debug view */
  readonly shown: string[] = [];

  /** A value that is not text shows nothing. */
  showtoastmessage(message: unknown, { appWide = false }: { appWide?: boolean } = {}): void {
    if (typeof message !== 'string') return;
    this.showing = appWide ? { id: this.nextId++, message, appWide } : { id: this.nextId++, message };
    this.shown.push(message);
    this.emit();
  }

  current(): ToastMessage | undefined {
    return this.showing;
  }

  dismiss(id: number): void {
    if (this.showing?.id !== id) return;
    this.showing = undefined;
    this.emit();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

export const Toast = new Toaster();
