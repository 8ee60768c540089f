/*
 * Checks two layers of keeping the screen on: the counting of holds in ScreenAwake, run against
 * the recording fake, and the wake lock handling in BrowserKeepAwake, run against a hand-made
 * lock. The counting tests read the fake right after a hold, a release or a background change,
 * because ScreenAwake calls the service within that same call. The lock tests await instead, since
 * a sentinel is stored only once its request has resolved.
 */
import { describe, expect, it } from 'vitest';
import { BrowserKeepAwake, FakeKeepAwake, followVisibility, ScreenAwake } from './keepAwake.ts';

describe('ScreenAwake', () => {
  it('keeps the screen on from the first hold to the last release, and not in the background', () => {
    const service = new FakeKeepAwake();
    const awake = new ScreenAwake(service);
    const detail = awake.hold();
    expect(service.held).toBe(true);
    const bhaktamar = awake.hold();
    detail();
    detail(); // a second release of the same hold counts once
    expect(service.held).toBe(true);
    awake.setBackground(true);
    expect(service.held).toBe(false);
    awake.setBackground(false);
    expect(service.held).toBe(true);
    bhaktamar();
    expect(service.held).toBe(false);
    // The second hold, the first release and its repeat leave the wanted state as it was, so they
    // reach no service call. The four entries come from the first hold, going to the background,
    // coming back and the last release.
    expect(service.calls).toEqual(['keepAwake', 'allowSleep', 'keepAwake', 'allowSleep']);
  });

  it('in the background a new reader does not turn the screen on; coming back does', () => {
    const service = new FakeKeepAwake();
    const awake = new ScreenAwake(service);
    awake.setBackground(true);
    const release = awake.hold();
    expect(service.calls).toEqual([]);
    awake.setBackground(false);
    expect(service.held).toBe(true);
    release();
    expect(service.held).toBe(false);
  });

  it('a refused wake lock is logged, and the reader goes on', async () => {
    const lines: string[] = [];
    const awake = new ScreenAwake({ keepAwake: () => Promise.reject(new Error('NotAllowedError')), allowSleep: async () => {} }, (line) =>
      lines.push(line),
    );
    awake.hold();
    // The rejection is handled in a microtask after hold() has returned, so the log line is there
    // only once the test has yielded.
    await Promise.resolve();
    await Promise.resolve();
    expect(lines).toEqual(['Screen wake: NotAllowedError']);
  });

  it('follows the page visibility', () => {
    const service = new FakeKeepAwake();
    const awake = new ScreenAwake(service);
    let state: DocumentVisibilityState = 'visible';
    const target = new EventTarget();
    // A plain EventTarget has no visibilityState. The getter reads the variable anew each time, so
    // state must be changed before the event is dispatched.
    Object.defineProperty(target, 'visibilityState', { get: () => state });
    const doc = target as unknown as Document;
    const stop = followVisibility(awake, doc);
    awake.hold();
    state = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(service.held).toBe(false);
    state = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(service.held).toBe(true);
    stop();
  });
});

describe('BrowserKeepAwake', () => {
  function fakeWakeLock() {
    const sentinels: Array<{ released: boolean; release: () => Promise<void> }> = [];
    let answer: () => void = () => {};
    let hold = false;
    const lock = {
      request: () => {
        const sentinel = { released: false, release: async () => void (sentinel.released = true) };
        sentinels.push(sentinel);
        if (!hold) return Promise.resolve(sentinel);
        return new Promise((resolve) => (answer = () => resolve(sentinel)));
      },
    };
    // answer is wrapped because request() reassigns the variable; returned directly, it would stay
    // the initial no-op.
    return { lock: lock as unknown as WakeLock, sentinels, holdNext: () => (hold = true), answer: () => answer() };
  }

  it('requests a screen lock once and releases it', async () => {
    const fake = fakeWakeLock();
    const keep = new BrowserKeepAwake(fake.lock);
    await keep.keepAwake();
    await keep.keepAwake();
    expect(fake.sentinels).toHaveLength(1);
    await keep.allowSleep();
    expect(fake.sentinels[0]?.released).toBe(true);
  });

  it('a lock that arrives after the reader closed is released at once', async () => {
    const fake = fakeWakeLock();
    fake.holdNext();
    const keep = new BrowserKeepAwake(fake.lock);
    const taking = keep.keepAwake();
    // No sentinel is stored yet, so this only clears the wanted flag; the pending keepAwake sees
    // that after its await and releases the lock itself.
    await keep.allowSleep();
    fake.answer();
    await taking;
    expect(fake.sentinels[0]?.released).toBe(true);
  });

  it('a lock the browser dropped (page hidden) is requested anew', async () => {
    const fake = fakeWakeLock();
    const keep = new BrowserKeepAwake(fake.lock);
    await keep.keepAwake();
    fake.sentinels[0]!.released = true;
    await keep.keepAwake();
    expect(fake.sentinels).toHaveLength(2);
  });

  it('without the API does nothing', async () => {
    const keep = new BrowserKeepAwake(undefined);
    await expect(keep.keepAwake()).resolves.toBeUndefined();
    await expect(keep.allowSleep()).resolves.toBeUndefined();
  });
});
