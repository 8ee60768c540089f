// @vitest-environment jsdom
// The native shell's start-up steps, with the plugins replaced by recorders.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => ({ platform: 'android', textZoom: [] as Array<{ value: number }>, bars: [] as unknown[] }));

vi.mock('@capacitor/text-zoom', () => ({ TextZoom: { set: async (options: { value: number }) => void calls.textZoom.push(options) } }));
vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: { ...core.Capacitor, getPlatform: () => calls.platform },
    SystemBars: { setStyle: async (options: unknown) => void calls.bars.push(options) },
  };
});
vi.mock('../platform/native/backButton.ts', () => ({ installHardwareBack: () => undefined }));
vi.mock('../platform/native/appLinks.ts', () => ({ onAppLink: () => undefined }));

const { startNativeShell } = await import('./nativeServices.ts');
const { MyHttpOverrides } = await import('../platform/http.ts');
const { NativeHttpClient } = await import('../platform/native/http.ts');
const { fakeServices } = await import('../Utils/page/fakeServices.ts');

describe("the native shell's start-up", () => {
  beforeEach(() => {
    calls.textZoom.length = 0;
    calls.bars.length = 0;
    MyHttpOverrides.install();
  });

  it.each([
    ['android', [{ value: 1 }]],
    ['ios', []],
  ])('on %s: the text zoom the device would apply is set to 100 %%, and requests go through the shell', async (platform, zoom) => {
    calls.platform = platform;
    startNativeShell({ ...fakeServices(), nav: { canGoBack: () => false } } as unknown as Parameters<typeof startNativeShell>[0]);
    await Promise.resolve();
    expect(calls.textZoom).toEqual(zoom);
    // light icons over the gold or dark title bar
    expect(calls.bars).toEqual([{ style: 'DARK' }]);
    expect(MyHttpOverrides.createHttpClient()).toBeInstanceOf(NativeHttpClient);
  });
});
