/*
 * Checks who gets a press of the back button: the router, an open dialog or the app's exit. Each
 * test installs the handler on an event target of its own, and `press` plays Ionic's part there
 * with the other handlers the test passes in. The mocked plugin notes listener names and exits in
 * `app`, which is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installHardwareBack } from './backButton.ts';

/**
 * Hoisted because the `vi.mock` factory runs before this module's own constants exist.
 */
const app = vi.hoisted(() => ({ listeners: [] as string[], exits: 0 }));
vi.mock('@capacitor/app', () => ({
  App: {
    async addListener(name: string) {
      app.listeners.push(name);
      return { remove: async () => undefined };
    },
    async exitApp() {
      app.exits++;
    },
  },
}));

type Handler = (next: () => void) => void;

/** Presses the button as Ionic does: handlers by priority, each may pass on to the next. */
function press(target: EventTarget, others: Array<[number, Handler]>): void {
  const registered: Array<[number, Handler]> = [...others];
  target.dispatchEvent(
    Object.assign(new Event('ionBackButton'), {
      detail: { register: (priority: number, handler: Handler) => registered.push([priority, handler]) },
    }),
  );
  // Highest priority first: a dialog at 100, then the exit handler at 1, then the router at 0.
  registered.sort((a, b) => b[0] - a[0]);
  // Past the last handler the optional call does nothing, so the router's `next()` ends the chain.
  const run = (index: number): void => registered[index]?.[1](() => run(index + 1));
  run(0);
}

beforeEach(() => {
  app.listeners.length = 0;
  app.exits = 0;
});

describe('hardware back button', () => {
  it.each([
    ['a pushed page', true, ['router back'], 0],
    ['the main screen at the bottom of the stack', false, [], 1],
  ])('on %s', (_case, canGoBack, routed, exits) => {
    const target = new EventTarget();
    installHardwareBack(() => canGoBack, target);
    expect(app.listeners).toEqual(['backButton']);
    const log: string[] = [];
    press(target, [[0, (next) => (log.push('router back'), next())]]);
    expect(log).toEqual(routed);
    expect(app.exits).toBe(exits);
  });

  it('leaves an open drawer or dialog to its own handler', () => {
    const target = new EventTarget();
    installHardwareBack(() => false, target);
    const log: string[] = [];
    press(target, [
      [100, () => log.push('dialog closed')],
      [0, (next) => (log.push('router back'), next())],
    ]);
    expect(log).toEqual(['dialog closed']);
    expect(app.exits).toBe(0);
  });
});
