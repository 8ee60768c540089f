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
    /** the last release of a pointer: the moment a dragged row is dropped */
    lastReleaseAt: 0,
    /** { startedAt, completedAt, db, stores } of every read-write transaction */
    transactions: [],
    /** { inputAt, handledAt, frameStartAt, frameAt, value } of every input event */
    keystrokes: [],
    /** { at, line } of the app's debug-log lines (it writes them with console.log) */
    lines: [],
    /** { at, what } of IndexedDB opens and reads finishing */
    storeEvents: [],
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
  for (const type of ['pointerup', 'mouseup', 'touchend']) {
    window.addEventListener(type, () => (bench.lastReleaseAt = performance.now()), true);
  }
  // An input event's cost without the wait for the next frame: its dispatch (the app's handler, and
  // React's render in the microtask after it, finish before this window's bubbling listener runs)
  // plus the next frame's own work (rAF callbacks, style, layout, paint).
  const nextTask = (callback) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => callback(performance.now());
    channel.port2.postMessage(0);
  };
  window.addEventListener(
    'input',
    (event) => {
      const keystroke = { inputAt: performance.now(), handledAt: undefined, frameStartAt: undefined, frameAt: undefined, value: event.target?.value ?? '' };
      bench.keystrokes.push(keystroke);
      requestAnimationFrame(() => {
        keystroke.frameStartAt = performance.now();
        nextTask((at) => (keystroke.frameAt = at));
      });
    },
    true,
  );
  window.addEventListener('input', () => {
    const keystroke = bench.keystrokes[bench.keystrokes.length - 1];
    if (keystroke) queueMicrotask(() => (keystroke.handledAt = performance.now()));
  });
  const log = console.log;
  console.log = function (...args) {
    bench.lines.push({ at: performance.now(), line: String(args[0]) });
    return log.apply(this, args);
  };
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (...args) {
    const request = open.apply(this, args);
    request.addEventListener('success', () => bench.storeEvents.push({ at: performance.now(), what: `open ${args[0]}` }));
    return request;
  };
  const getAll = IDBObjectStore.prototype.getAll;
  IDBObjectStore.prototype.getAll = function (...args) {
    const request = getAll.apply(this, args);
    const name = this.name;
    request.addEventListener('success', () => bench.storeEvents.push({ at: performance.now(), what: `getAll ${name}` }));
    return request;
  };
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
