// Runs in the page before the app's own scripts (plain JS, since it is handed to Chromium as text).
// Times when watched elements first enter the DOM and the frame after, the last click, input events
// to the next painted frame, and read-write IndexedDB transactions from start to "complete".
// Functions the bench hands to page.evaluate are compiled by its TypeScript loader, which names them through a
// helper of its own; the page gets a stand-in, so that such a function may hold named inner functions.
window.__name ??= (target) => target;
(() => {
  const settings = window.__benchSettings ?? { splashMs: 1, watch: [] };
  sessionStorage.setItem('velmora.test.splashMs', String(settings.splashMs));
  // page transitions stay on: a reader sees them, so the measures include them

  const bench = {
    /** watched selectors: when each first entered the DOM, and the painted frame after */
    seen: {},
    lastClickAt: 0,
    /** when the last touch (or a mouse's press) began, by its event's own time stamp: a tap is timed from here */
    lastTapAt: 0,
    /** the last release of a pointer: the moment a dragged row is dropped */
    lastReleaseAt: 0,
    /** { startedAt, completedAt, db, stores, keys } of every read-write transaction (keys: the first 100 put) */
    transactions: [],
    /** { keydownAt, inputAt, handledAt, frameStartAt, frameAt, value } of every input event (keydownAt: the key's own time stamp) */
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
    /**
     * The first time `selector` matches an element (inDomAt), the first time one of its matches is outside
     * an Ionic page that is not shown yet or no longer (shownAt; `anywhere`: at once), and the painted frame after that.
     */
    appear(selector, timeoutMs = 30000, anywhere = false) {
      return watch(timeoutMs, `${selector} did not appear`, (times) => {
        const found = document.querySelectorAll(selector);
        if (found.length === 0) return false;
        times.inDomAt ??= performance.now();
        if (!anywhere && ![...found].some((element) => !element.closest(UNSEEN_PAGE))) return false;
        times.shownAt = performance.now();
        return true;
      });
    },
    /** The first time nothing matches `selector` (goneAt), and the painted frame after. */
    gone(selector, timeoutMs = 30000) {
      return watch(timeoutMs, `${selector} did not go`, (times) => {
        if (document.querySelector(selector)) return false;
        times.goneAt = performance.now();
        return true;
      });
    },
  };
  /** Ionic's classes on a page before its transition has begun and after another page has covered it. */
  const UNSEEN_PAGE = '.ion-page-invisible, .ion-page-hidden';
  /** Runs `check` on every DOM change until it returns true; resolves with its times and the frame painted after. */
  function watch(timeoutMs, failure, check) {
    return new Promise((resolve, reject) => {
      const times = {};
      let observer;
      let timer;
      const run = () => {
        if (!check(times)) return false;
        if (observer) observer.disconnect();
        clearTimeout(timer);
        bench.afterPaint().then((paintedAt) => resolve({ ...times, paintedAt }));
        return true;
      };
      if (run()) return;
      timer = setTimeout(() => {
        observer.disconnect();
        reject(new Error(failure));
      }, timeoutMs);
      observer = new MutationObserver(run);
      observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style', 'hidden'] });
    });
  }
  window.__bench = bench;
  for (const selector of settings.watch) {
    bench.appear(selector).then(
      (times) => (bench.seen[selector] = times),
      () => undefined,
    );
  }
  window.addEventListener('click', () => (bench.lastClickAt = performance.now()), true);
  window.addEventListener('touchstart', (event) => (bench.lastTapAt = event.timeStamp), true);
  window.addEventListener('mousedown', (event) => (bench.lastTapAt = event.timeStamp), true);
  // a keystroke is timed from its keydown, when the phone handed the key to the page
  let lastKeydownAt;
  window.addEventListener('keydown', (event) => (lastKeydownAt = event.timeStamp), true);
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
      const keystroke = {
        keydownAt: lastKeydownAt,
        inputAt: performance.now(),
        handledAt: undefined,
        frameStartAt: undefined,
        frameAt: undefined,
        value: event.target?.value ?? '',
      };
      lastKeydownAt = undefined;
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
  const entryOf = new WeakMap();
  IDBDatabase.prototype.transaction = function (...args) {
    const created = transaction.apply(this, args);
    if (created.mode === 'readwrite') {
      const entry = {
        startedAt: performance.now(),
        completedAt: undefined,
        db: this.name,
        stores: [...created.objectStoreNames],
        keys: [],
      };
      bench.transactions.push(entry);
      entryOf.set(created, entry);
      created.addEventListener('complete', () => (entry.completedAt = performance.now()));
    }
    return created;
  };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...args) {
    const entry = entryOf.get(this.transaction);
    if (entry && entry.keys.length < 100) entry.keys.push(String(args[1]));
    return put.apply(this, args);
  };
})();
