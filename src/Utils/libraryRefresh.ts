// The refresh of the library, owned here alone: whether a start downloads (the one place the decision is
// taken), and the download that decision sends as soon as the store is open, rather than when the home page
// comes up after the splash. The home page takes that download as its own; every later one goes out when asked.
import { decideRefresh, type RefreshDecision, type StoredRefreshState } from '../content/library/refresh.ts';
import { StoreKeys } from '../content/library/storeKeys.ts';
import type { Logger } from '../platform/log.ts';
import { readText, type LocalStore } from '../platform/store.ts';
import type { DownloadProgress } from '../platform/http.ts';
import type { ApiReply, ProgressListener, VelmoraApi } from './Apiservice.ts';

/** The progress of a download sent ahead, kept until the page that takes the download follows it. */
class ProgressRelay {
  private latest: DownloadProgress | undefined;
  private listener: ProgressListener | undefined;

  readonly report: ProgressListener = (progress) => {
    this.latest = progress;
    this.listener?.(progress);
  };

  follow(listener: ProgressListener | undefined): void {
    this.listener = listener;
    if (listener && this.latest) listener(this.latest);
  }
}

export interface RefreshState extends StoredRefreshState {
  decision: RefreshDecision;
}

export class LibraryRefresh {
  /** a download sent before the home page asked for it, until `download()` takes it */
  private early: { reply: Promise<ApiReply>; progress: ProgressRelay } | undefined;

  constructor(
    private readonly store: LocalStore,
    private readonly api: Pick<VelmoraApi, 'getdata'>,
    private readonly log?: Logger,
  ) {}

  /** The stored values the decision is taken from, as they are now, and the decision. */
  state(): RefreshState {
    const stored: StoredRefreshState = {
      storedDocument: readText(this.store, StoreKeys.wsrestorage, this.log),
      drawerIndex: readText(this.store, StoreKeys.Drawerindex, this.log),
      todayDate: readText(this.store, StoreKeys.TodayDate, this.log),
    };
    return { ...stored, decision: decideRefresh(stored) };
  }

  /** At start: sends the download at once when the stored values mean the home page is going to. */
  startIfDue(): void {
    if (this.state().decision !== 'use-stored') this.sendAhead();
  }

  /**
   * Sends the download now, for a home page that is about to ask for it: the next `download()` takes this
   * reply (or its failure) as its own instead of sending another. While one waits to be taken, nothing more is sent.
   */
  sendAhead(): void {
    if (this.early) return;
    const progress = new ProgressRelay();
    const reply = this.api.getdata(progress.report);
    // a failure belongs to the request that takes this reply
    reply.catch(() => undefined);
    this.early = { reply, progress };
  }

  /** The download: the one sent ahead when there is one, else a request sent now. `onProgress` follows its body. */
  download(onProgress?: ProgressListener): Promise<ApiReply> {
    const ahead = this.early;
    this.early = undefined;
    if (!ahead) return this.api.getdata(onProgress);
    ahead.progress.follow(onProgress);
    return ahead.reply;
  }
}
