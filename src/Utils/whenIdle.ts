// Work that can wait for a quiet moment, though never past a touch or a time limit.

/**
 * Runs `task` once: at the first touch, or when the browser is idle after `after` has resolved (at the latest
 * `latestMs` after that), whichever comes first. The returned function calls it off.
 */
export function whenIdleOrTouched(task: () => void, after: Promise<unknown> = Promise.resolve(), latestMs = 2000): () => void {
  let done = false;
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  addEventListener('pointerdown', run, { capture: true, once: true });
  void after.then(() => {
    if (done) return;
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run, { timeout: latestMs });
    else timer = setTimeout(run, Math.min(latestMs, 1000));
  });
  function stop() {
    done = true;
    if (idle !== undefined) cancelIdleCallback(idle);
    clearTimeout(timer);
    removeEventListener('pointerdown', run, { capture: true });
  }
  function run() {
    if (done) return;
    stop();
    task();
  }
  return stop;
}
