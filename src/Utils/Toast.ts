// Toasts: long, at the bottom, white 16 on the theme colour. Every toast of the app goes through here.

type Listener = () => void;

export interface ToastMessage {
  id: number;
  message: string;
}

export class Toaster {
  private queue: ToastMessage[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;
  /** every message shown, for tests and the debug view */
  readonly shown: string[] = [];

  /** A value that is not text shows nothing. */
  showtoastmessage(message: unknown): void {
    if (typeof message !== 'string') return;
    this.queue = [...this.queue, { id: this.nextId++, message }];
    this.shown.push(message);
    this.emit();
  }

  current(): ToastMessage | undefined {
    return this.queue[0];
  }

  dismiss(id: number): void {
    this.queue = this.queue.filter((toast) => toast.id !== id);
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
