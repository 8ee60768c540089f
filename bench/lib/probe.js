// Runs in the page before the app's own scripts (plain JS, since it is handed to Chromium as text).
// Times when watched elements first enter the DOM and the frame after, the last click, input events
// to the next painted frame, and read-write IndexedDB transactions from start to "complete".
(() => {
  const settings = window.__benchSettings ?? { splashMs: 1, watch: [] };
  sessionStorage.setItem('velmora.test.splashMs', String(settings.splashMs));
  sessionStorage.setItem('velmora.noanimation', '1');

  const bench = {
    /** watched selectors: when each first entered the DOM, and the painted frame after */
    seen: {},
    lastClickAt: 0,
    /** { startedAt, completedAt, db, stores } of every read-write transaction */
    transactions: [],
    /** { inputAt, frameAt, value } of every input event */
    keystrokes: [],
    /** resolves after the next frame has been painted */
    afterPaint() {
      return new Promise((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(0);
        }),
      );
    },
    /** the first time `selector` matches an element */
    appear(selector, timeoutMs = 30000) {
      return new Promise((resolve, reject) => {
        let observer;
        let timer;
        const check = () => {
          if (!document.querySelector(selector)) return false;
          const inDomAt = performance.now();
          if (observer) observer.disconnect();
          clearTimeout(timer);
          bench.afterPaint().then((paintedAt) => resolve({ inDomAt, paintedAt }));
          return true;
        };
        if (check()) return;
        timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`${selector} did not appear`));
        }, timeoutMs);
        observer = new MutationObserver(check);
        observer.observe(document, { childList: true, subtree: true, attributes: true });
      });
    },
  };
  window.__bench = bench;
  for (const selector of settings.watch) {
    bench.appear(selector).then(
      (times) => (bench.seen[selector] = times),
      () => undefined,
    );
  }
  window.addEventListener('click', () => (bench.lastClickAt = performance.now()), true);
  window.addEventListener(
    'input',
    (event) => {
      const keystroke = { inputAt: performance.now(), frameAt: undefined, value: event.target?.value ?? '' };
      bench.keystrokes.push(keystroke);
      bench.afterPaint().then((at) => (keystroke.frameAt = at));
    },
    true,
  );
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (...args) {
    const created = transaction.apply(this, args);
    if (created.mode === 'readwrite') {
      const entry = { startedAt: performance.now(), completedAt: undefined, db: this.name, stores: [...created.objectStoreNames] };
      bench.transactions.push(entry);
      created.addEventListener('complete', () => (entry.completedAt = performance.now()));
    }
    return created;
  };
})();
