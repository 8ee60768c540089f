// Keeping the screen on while a text is read: the platform's call, and who holds it.
import type { Logger } from './log.ts';

export interface KeepAwakeService {
  /** The screen stays on until allowSleep; calling it again while held changes nothing. */
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** The Screen Wake Lock API, where the browser has it; elsewhere the screen dims as usual. */
export class BrowserKeepAwake implements KeepAwakeService {
  private sentinel: WakeLockSentinel | undefined;
  private wanted = false;

  constructor(private readonly wakeLock: WakeLock | undefined = globalThis.navigator?.wakeLock) {}

  async keepAwake(): Promise<void> {
    this.wanted = true;
    if (!this.wakeLock || (this.sentinel && !this.sentinel.released)) return;
    const sentinel = await this.wakeLock.request('screen');
    // given up while the request was on its way
    if (!this.wanted) {
      await sentinel.release();
      return;
    }
    this.sentinel = sentinel;
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    if (sentinel && !sentinel.released) await sentinel.release();
  }
}

/** Records whether the screen is held on, for tests. */
export class FakeKeepAwake implements KeepAwakeService {
  held = false;
  readonly calls: Array<'keepAwake' | 'allowSleep'> = [];

  async keepAwake(): Promise<void> {
    this.calls.push('keepAwake');
    this.held = true;
  }

  async allowSleep(): Promise<void> {
    this.calls.push('allowSleep');
    this.held = false;
  }
}

/**
 * The screen is kept on while at least one reader is open and the app is in the foreground. Readers take
 * a hold when they open and give it back when they close; the app tells when it goes to the background.
 */
export class ScreenAwake {
  private holders = 0;
  private background = false;
  private on = false;

  constructor(
    private readonly service: KeepAwakeService,
    private readonly log: Logger = () => {},
  ) {}

  /** Takes a hold; the returned function gives it back (once, however often it is called). */
  hold(): () => void {
    this.holders++;
    this.apply();
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.holders--;
      this.apply();
    };
  }

  setBackground(background: boolean): void {
    this.background = background;
    this.apply();
  }

  private apply(): void {
    const want = this.holders > 0 && !this.background;
    if (want === this.on) return;
    this.on = want;
    const step = want ? this.service.keepAwake() : this.service.allowSleep();
    // a refused wake lock only lets the screen dim: the reader goes on
    step.catch((error: unknown) => this.log(`Screen wake: ${error instanceof Error ? error.message : String(error)}`));
  }
}

/** Follows the page's visibility: hidden (app in the background, tab switched) lets the screen sleep. */
export function followVisibility(awake: ScreenAwake, doc: Document = document): () => void {
  const update = () => awake.setBackground(doc.visibilityState === 'hidden');
  doc.addEventListener('visibilitychange', update);
  update();
  return () => doc.removeEventListener('visibilitychange', update);
}
