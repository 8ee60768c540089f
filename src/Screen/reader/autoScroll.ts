// The detail reader's automatic scrolling: a steady speed, paused and resumed by a tap, stopped at the end.
import { StoreKeys } from '../../content/library/storeKeys.ts';
import type { Services } from '../../Utils/page/services.ts';
import { StoredReadingNumber } from './storedNumber.ts';

/** CSS pixels a second: about one line of 16 px text at double spacing every second. */
export const AUTO_SCROLL_DEFAULT = 30;
export const AUTO_SCROLL_RANGE = { min: 6, max: 240 } as const;
/** Each "Slower" or "Faster" changes the speed by this factor. */
const STEP = 1.25;
/** A frame later than this after the one before (a tab in the background, a long task) moves no further than this. */
const LONGEST_FRAME_MS = 100;

export const AUTO_SCROLL_TEXTS = { start: 'Scroll', slower: 'Slower', faster: 'Faster' } as const;

export type AutoScrollMode = 'off' | 'running' | 'paused';

/** What is scrolled: the reader's scrolling element. */
export interface ScrollTarget {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** The display's frames; the browser's requestAnimationFrame, or a test's hand-driven clock. */
export interface FrameSource {
  request(callback: (time: number) => void): number;
  cancel(id: number): void;
}

const browserFrames: FrameSource = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
};

export class AutoScroll {
  mode: AutoScrollMode = 'off';
  speed: number;
  private readonly stored: StoredReadingNumber;
  private target: ScrollTarget | undefined;
  private frame: number | undefined;
  private lastTime: number | undefined;
  /** where the text stands, to the fraction of a pixel (scrollTop keeps whole device pixels) */
  private position = 0;
  private releaseAwake: (() => void) | undefined;

  constructor(
    private readonly services: Pick<Services, 'store' | 'log' | 'awake'>,
    private readonly redraw: () => void,
    private readonly frames: FrameSource = browserFrames,
  ) {
    this.stored = new StoredReadingNumber(services.store, services.log, StoreKeys.AutoScrollSpeed, AUTO_SCROLL_RANGE);
    this.speed = this.stored.read(AUTO_SCROLL_DEFAULT);
  }

  /** "Scroll": starts from where the text stands; again, stops. */
  toggle(target: ScrollTarget | null | undefined): void {
    if (this.mode !== 'off') {
      this.stop();
      return;
    }
    if (!target || atEnd(target)) return;
    this.target = target;
    this.position = target.scrollTop;
    this.mode = 'running';
    this.releaseAwake = this.services.awake.hold();
    this.run();
    this.redraw();
  }

  /** A tap on the text while it scrolls: pauses; another resumes. */
  tapText(): void {
    if (this.mode === 'running') {
      this.mode = 'paused';
      this.halt();
      this.redraw();
    } else if (this.mode === 'paused' && this.target) {
      this.mode = 'running';
      this.position = this.target.scrollTop;
      this.run();
      this.redraw();
    }
  }

  slower(): void {
    this.setSpeed(this.speed / STEP);
  }

  faster(): void {
    this.setSpeed(this.speed * STEP);
  }

  canGoSlower(): boolean {
    return this.speed > AUTO_SCROLL_RANGE.min;
  }

  canGoFaster(): boolean {
    return this.speed < AUTO_SCROLL_RANGE.max;
  }

  stop(): void {
    if (this.mode === 'off') return;
    this.mode = 'off';
    this.halt();
    this.target = undefined;
    this.releaseAwake?.();
    this.releaseAwake = undefined;
    this.redraw();
  }

  private setSpeed(speed: number): void {
    const next = Math.min(AUTO_SCROLL_RANGE.max, Math.max(AUTO_SCROLL_RANGE.min, Math.round(speed * 100) / 100));
    if (next === this.speed) return;
    this.speed = next;
    this.stored.write(next);
    this.redraw();
  }

  private run(): void {
    this.lastTime = undefined;
    this.frame = this.frames.request(this.step);
  }

  private halt(): void {
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.frame = undefined;
  }

  private readonly step = (time: number): void => {
    this.frame = undefined;
    const target = this.target;
    if (this.mode !== 'running' || !target) return;
    // the reader moved the text by hand meanwhile: go on from there
    if (Math.abs(target.scrollTop - this.position) >= 1) this.position = target.scrollTop;
    if (this.lastTime !== undefined) {
      const elapsed = Math.min(Math.max(time - this.lastTime, 0), LONGEST_FRAME_MS);
      this.position = Math.min(this.position + (this.speed * elapsed) / 1000, target.scrollHeight - target.clientHeight);
      target.scrollTop = this.position;
    }
    this.lastTime = time;
    if (atEnd(target)) {
      this.stop();
      return;
    }
    this.frame = this.frames.request(this.step);
  };
}

function atEnd(target: ScrollTarget): boolean {
  return target.scrollTop + target.clientHeight >= target.scrollHeight - 1;
}
