import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

type Asset =
  | { file: string; kind: 'svg'; white?: boolean; palette?: boolean }
  | { file: string; kind: 'png' | 'jpeg' | 'webp'; width: number; height: number; maxKB: number; transparent?: boolean; opaque?: boolean };

const categoryKeys = ['bhaktamar', 'bhaktamar_hindi', 'pooja', 'aarti', 'argh', 'bhajan', 'chalisa', 'doha', 'stuti', 'namokar'];
const svg = (file: string, extra: Partial<{ white: boolean; palette: boolean }> = {}): Asset => ({ file, kind: 'svg', ...extra });
const drawer = (name: string): Asset => ({
  file: `public/assets/pngimg/${name}.png`,
  kind: 'png',
  width: 96,
  height: 96,
  maxKB: 20,
  transparent: true,
});
const banner = (name: string): Asset => ({ file: `public/assets/images/${name}.jpg`, kind: 'jpeg', width: 1200, height: 500, maxKB: 150 });

const RES = 'android/app/src/main/res';
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;
const SPLASH_SIZES = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] } as const;
const png = (
  file: string,
  width: number,
  height: number,
  maxKB: number,
  extra: { transparent?: boolean; opaque?: boolean } = {},
): Asset => ({
  file,
  kind: 'png',
  width,
  height,
  maxKB,
  ...extra,
});

/** The shells' launcher icons (legacy, round, adaptive layers) and launch pictures. */
const native: Asset[] = [
  ...DENSITIES.flatMap(([density, scale]) => [
    png(`${RES}/mipmap-${density}/ic_launcher.png`, 48 * scale, 48 * scale, 30, { transparent: true }),
    png(`${RES}/mipmap-${density}/ic_launcher_round.png`, 48 * scale, 48 * scale, 30, { transparent: true }),
    png(`${RES}/mipmap-${density}/ic_launcher_foreground.png`, 108 * scale, 108 * scale, 60, { transparent: true }),
    // a shape only: its centre is one of the cuts between the petals
    png(`${RES}/mipmap-${density}/ic_launcher_monochrome.png`, 108 * scale, 108 * scale, 30),
    png(`${RES}/drawable-port-${density}/splash.png`, SPLASH_SIZES[density][0], SPLASH_SIZES[density][1], 250, { opaque: true }),
    png(`${RES}/drawable-land-${density}/splash.png`, SPLASH_SIZES[density][1], SPLASH_SIZES[density][0], 250, { opaque: true }),
  ]),
  png(`${RES}/drawable/splash.png`, 480, 320, 60, { opaque: true }),
  // the store refuses an icon with transparency
  png('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024, 1024, 200, { opaque: true }),
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) =>
    png(`ios/App/App/Assets.xcassets/Splash.imageset/${name}`, 2732, 2732, 600, { opaque: true }),
  ),
];

// Every picture the app asks for, with what it must be.
const assets: Asset[] = [
  ...[...categoryKeys, 'more', 'Detail'].map((k) => svg(`public/assets/svgimg/${k}.svg`, { palette: true })),
  svg('public/assets/svgimg/velmora.svg', { palette: true }),
  svg('public/assets/svgimg/devlogo.svg', { palette: true }),
  svg('public/assets/svgimg/pre.svg', { palette: true }),
  svg('public/assets/svgimg/next.svg', { palette: true }),
  svg('public/assets/svgimg/sorting.svg', { white: true }),
  svg('public/assets/svgimg/righticon.svg', { white: true }),
  ...['diya', 'kalash', 'lotus', 'swastik', 'temple'].map((k) => svg(`public/assets/svcategoryimg/${k}.svg`, { palette: true })),
  svg('public/favicon.svg', { palette: true }),
  ...[...categoryKeys, 'fav', 'refreshdr', 'developerdr', 'setting', 'ratingdr'].map(drawer),
  { file: 'public/assets/images/splash.png', kind: 'png', width: 720, height: 1280, maxKB: 120 },
  { file: 'public/assets/images/splash.webp', kind: 'webp', width: 720, height: 1280, maxKB: 60 },
  { file: 'public/assets/images/bg.jpg', kind: 'jpeg', width: 1080, height: 1920, maxKB: 200 },
  ...['banner1', 'banner2', 'banner3', 'banner5'].map(banner),
  { file: 'public/icons/icon-192.png', kind: 'png', width: 192, height: 192, maxKB: 60 },
  { file: 'public/icons/icon-512.png', kind: 'png', width: 512, height: 512, maxKB: 150 },
  { file: 'public/icons/maskable-512.png', kind: 'png', width: 512, height: 512, maxKB: 150 },
  { file: 'public/icons/apple-touch-icon.png', kind: 'png', width: 180, height: 180, maxKB: 60 },
  ...native,
];

const PALETTE = new Set(['#b68a2a', '#e9d6a8', '#5a3e0f', '#f4ead3', '#fff', '#ffffff', 'none']);

function colours(text: string): string[] {
  return [...text.matchAll(/(?:fill|stroke|stop-color)="([^"]+)"/g)].map((m) => m[1]!.toLowerCase()).filter((c) => !c.startsWith('url('));
}

describe.each(assets)('$file', (asset) => {
  const file = path.join(root, asset.file);

  it('exists and is a well-formed picture of the expected kind', async () => {
    expect(existsSync(file)).toBe(true);
    const bytes = readFileSync(file);
    expect(bytes.length).toBeGreaterThan(0);
    if (asset.kind === 'svg') {
      const text = bytes.toString('utf8');
      expect(text).toMatch(/^<svg\b[^>]*\bxmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
      const vb = /viewBox="0 0 (\d+(?:\.\d+)?) (\d+(?:\.\d+)?)"/.exec(text);
      expect(vb, 'square viewBox').not.toBeNull();
      expect(vb![1]).toBe(vb![2]);
      expect(bytes.length).toBeLessThan(6 * 1024);
      expect(text).not.toMatch(/<text\b/);
      const used = colours(text);
      if (asset.white) expect(new Set(used)).toEqual(new Set(['none', '#fff']));
      if (asset.palette) expect(used.filter((c) => !PALETTE.has(c))).toEqual([]);
      // librsvg must be able to draw it, and it must not be blank.
      const stats = await sharp(bytes).stats();
      expect(stats.channels[3]!.max).toBeGreaterThan(0);
    } else {
      const meta = await sharp(bytes).metadata();
      expect(meta.format).toBe(asset.kind);
      expect([meta.width, meta.height]).toEqual([asset.width, asset.height]);
      expect(bytes.length / 1024).toBeLessThan(asset.maxKB);
      if (asset.opaque) expect(meta.hasAlpha, 'no transparency').toBe(false);
      if (asset.transparent) {
        const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
        expect(data[info.channels - 1], 'corner pixel alpha').toBe(0);
        const centre = (Math.floor(info.height / 2) * info.width + Math.floor(info.width / 2)) * info.channels;
        expect(data[centre + info.channels - 1], 'centre pixel alpha').toBe(255);
      }
    }
  });
});

describe('page background', () => {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const lum = (r: number, g: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);

  it('keeps deep-brown text at WCAG AA everywhere once darkened to 90 % over black', async () => {
    const { data } = await sharp(path.join(root, 'public/assets/images/bg.jpg')).raw().toBuffer({ resolveWithObject: true });
    let darkest = 1;
    for (let i = 0; i < data.length; i += 3) darkest = Math.min(darkest, lum(data[i]! * 0.9, data[i + 1]! * 0.9, data[i + 2]! * 0.9));
    const text = lum(0x5a, 0x3e, 0x0f);
    expect((darkest + 0.05) / (text + 0.05)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('generator', () => {
  const out = mkdtempSync(path.join(tmpdir(), 'velmora-assets-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('reproduces the committed files byte for byte', () => {
    execFileSync(process.execPath, [path.join(root, 'scripts/make-assets.mjs'), '--out', out], { cwd: root, stdio: 'pipe' });
    const generated = assets.filter((a) => a.kind !== 'svg' || a.file === 'public/favicon.svg');
    const stale = generated
      .filter(
        (a) => !existsSync(path.join(out, a.file)) || !readFileSync(path.join(out, a.file)).equals(readFileSync(path.join(root, a.file))),
      )
      .map((a) => a.file);
    expect(stale, 'run `npm run assets` and commit the result').toEqual([]);
  }, 120_000);
});
