// The modal loading dialog shown while a download, a report or a feedback is in flight.
import { pushBackHandler } from '../platform/backAction.ts';
import type { DownloadProgress } from '../platform/http.ts';

export const LOADING_TEXT = 'कृपया प्रतीक्षा करें, हम Velmora में नया डेटा संग्रहीत कर रहे हैं।';

/** A reply that comes sooner than this shows no progress line, so nothing flickers. */
export const PROGRESS_DELAY_MS = 500;

const megabytes = (bytes: number) => (bytes / 1_000_000).toFixed(1);

/** "2.1 of 9.8 MB", or "2.1 MB" when the size is not known. */
export function progressLine({ received, total }: DownloadProgress): string {
  return total !== undefined && total >= received ? `${megabytes(received)} of ${megabytes(total)} MB` : `${megabytes(received)} MB`;
}

export interface LoadingDialogContext {
  readonly id: number;
  open: boolean;
}

type Listener = () => void;

class LoadingDialogs {
  /** The dialog most recently built; unset until the first is shown. */
  dialogContext: LoadingDialogContext | undefined;
  private readonly stack: Array<{
    context: LoadingDialogContext;
    release: () => void;
    line?: string;
    late: boolean;
    timer: ReturnType<typeof setTimeout>;
  }> = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;

  /** Opens the dialog over the page and returns at once. A tap outside does not close it; the back action does. */
  showLoadingDialog(): LoadingDialogContext {
    const context: LoadingDialogContext = { id: this.nextId++, open: true };
    const release = pushBackHandler(() => this.remove(context, false));
    const entry = { context, release, late: false, timer: setTimeout(() => this.lateFor(entry), PROGRESS_DELAY_MS) };
    this.stack.push(entry);
    this.dialogContext = context;
    this.emit();
    return context;
  }

  /**
   * Closes the topmost loading dialog, or the given one if it is still open. When the user has already
   * closed it with the back action nothing else is closed: a late reply never takes a page or another
   * caller's dialog away.
   */
  closeLodingDialog(context?: LoadingDialogContext): void {
    const entry = context ? this.stack.find((candidate) => candidate.context === context) : this.stack[this.stack.length - 1];
    if (entry) this.remove(entry.context, true);
  }

  isOpen(): boolean {
    return this.stack.length > 0;
  }

  /** How much of a download has arrived, for the dialog opened for it. */
  setProgress(context: LoadingDialogContext, progress: DownloadProgress): void {
    const entry = this.stack.find((candidate) => candidate.context === context);
    const line = progressLine(progress);
    if (!entry || entry.line === line) return;
    entry.line = line;
    if (entry.late && this.top() === entry) this.emit();
  }

  /** The topmost dialog's progress line, once it has been open for half a second. */
  progressText(): string | undefined {
    const entry = this.top();
    return entry?.late ? entry.line : undefined;
  }

  private top() {
    return this.stack[this.stack.length - 1];
  }

  private lateFor(entry: { late: boolean; line?: string }): void {
    entry.late = true;
    if (entry.line !== undefined) this.emit();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private remove(context: LoadingDialogContext, releaseHistory: boolean): void {
    const index = this.stack.findIndex((entry) => entry.context === context);
    if (index < 0) return;
    const [entry] = this.stack.splice(index, 1);
    clearTimeout(entry?.timer);
    context.open = false;
    if (releaseHistory) entry?.release();
    this.emit();
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

export type { LoadingDialogs };

export function createLoading(): LoadingDialogs {
  return new LoadingDialogs();
}

/** The app's one set of loading dialogs. */
export const Loading = createLoading();
