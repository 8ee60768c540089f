/*
 * Drives AutoScroll without a browser: HandFrames calls the waiting frame callbacks at times the
 * test picks, and element() stands in for the scrolled box. Each test builds its own scroller over
 * fake services, toggles or taps it, runs frames, then compares the mode, the scroll position, the
 * frames still waiting or the hold on the screen. Scrolled distances are exact because they depend
 * only on the times passed in.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../Utils/page/fakeServices.ts';
import { AUTO_SCROLL_DEFAULT, AutoScroll, type FrameSource, type ScrollTarget } from './autoScroll.ts';

/** Frames run by hand, each at the time given. */
class HandFrames implements FrameSource {
  /** Runs a frame every 1/60 s from `from` to `to` ms. */
  runFor(from: number, to: number): void {
    // The extra 0.01 lets the last frame in despite rounding in the repeated additions: 0 to 1000
    // gives 61 frames, so 60 moves.
    for (let time = from; time <= to + 0.01; time += 1000 / 60) this.run(time);
  }

  private waiting = new Map<number, (time: number) => void>();
  private next = 1;
  request(callback: (time: number) => void): number {
    this.waiting.set(this.next, callback);
    return this.next++;
  }
  cancel(id: number): void {
    this.waiting.delete(id);
  }
  get pending(): number {
    return this.waiting.size;
  }
  run(time: number): void {
    // Copied and cleared before the calls, because a running step requests its next frame from
    // inside its callback; that request must survive and wait for the next run.
    const callbacks = [...this.waiting.values()];
    this.waiting.clear();
    for (const callback of callbacks) callback(time);
  }
}

/** A scrolling element that keeps whole pixels, as one at a device pixel ratio of 1 does. */
function element(scrollHeight = 2000, clientHeight = 600): ScrollTarget {
  let top = 0;
  return {
    scrollHeight,
    clientHeight,
    get scrollTop() {
      return top;
    },
    set scrollTop(value: number) {
      // Rounding makes scrollTop differ from the scroller's own position by up to half a pixel,
      // which must not count as a move by hand.
      top = Math.round(Math.min(Math.max(value, 0), scrollHeight - clientHeight));
    },
  };
}

function scroller(store: Record<string, string> = {}) {
  const services = fakeServices(store);
  const frames = new HandFrames();
  let redraws = 0;
  const scroll = new AutoScroll(services, () => redraws++, frames);
  return { services, frames, scroll, redraws: () => redraws };
}

describe('automatic scrolling', () => {
  it('moves at a steady speed, to the fraction of a pixel, and holds the screen on while it runs', () => {
    const { services, frames, scroll } = scroller();
    const target = element();
    scroll.toggle(target);
    expect(scroll.mode).toBe('running');
    expect(services.keepAwake.held).toBe(true);
    // 60 frames a second for two seconds at 30 px/s: 60 px, though each frame moves half a pixel
    for (let frame = 0; frame <= 120; frame++) frames.run(frame * (1000 / 60));
    expect(target.scrollTop).toBe(2 * AUTO_SCROLL_DEFAULT);
  });

  it('pauses at a tap on the text and resumes at the next', () => {
    const { frames, scroll } = scroller();
    const target = element();
    scroll.toggle(target);
    frames.runFor(0, 1000);
    scroll.tapText();
    expect([scroll.mode, frames.pending, target.scrollTop]).toEqual(['paused', 0, 30]);
    scroll.tapText();
    // the pause itself moves nothing: the first frame after it only sets the clock
    frames.runFor(5000, 6000);
    expect([scroll.mode, target.scrollTop]).toEqual(['running', 60]);
  });

  it('stops at the end and lets the screen sleep', () => {
    const { services, frames, scroll } = scroller({ AutoScrollSpeed: '240.0' });
    const target = element(700, 600);
    scroll.toggle(target);
    // At 240 px/s a 50 ms frame moves 12 px: eight moves reach 96, the ninth is cut from 108 to
    // 100 and ends the run.
    for (let time = 0; time <= 1000 && frames.pending > 0; time += 50) frames.run(time);
    expect([scroll.mode, target.scrollTop, frames.pending, services.keepAwake.held]).toEqual(['off', 100, 0, false]);
  });

  it('does not start at the end; "Scroll" again stops it', () => {
    const { frames, scroll } = scroller();
    const target = element(600, 600);
    scroll.toggle(target);
    expect(scroll.mode).toBe('off');
    const long = element();
    scroll.toggle(long);
    scroll.toggle(long);
    expect([scroll.mode, frames.pending]).toEqual(['off', 0]);
  });

  it('goes on from where the reader moved the text by hand', () => {
    const { frames, scroll } = scroller();
    const target = element();
    scroll.toggle(target);
    frames.run(0);
    // A jump of 1 px or more from the tracked position is taken over, so the next 60 half-pixel
    // moves start at 500.
    target.scrollTop = 500;
    frames.runFor(1000 / 60, 1000);
    expect(target.scrollTop).toBe(530);
  });

  it('remembers the speed, within its bounds', () => {
    const { services, scroll } = scroller();
    scroll.faster();
    expect(services.memory.getString('AutoScrollSpeed')).toBe('37.5');
    // Nine steps take 37.5 down to 6; the others change nothing.
    for (let step = 0; step < 40; step++) scroll.slower();
    expect([scroll.speed, scroll.canGoSlower(), scroll.canGoFaster()]).toEqual([6, false, true]);
    const again = scroller({ AutoScrollSpeed: services.memory.getString('AutoScrollSpeed') ?? '' }).scroll;
    expect(again.speed).toBe(6);
    expect(scroller({ AutoScrollSpeed: '9999' }).scroll.speed).toBe(240);
  });
});
