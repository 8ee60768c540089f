// Regenerates every raster picture, the PWA icons, the favicon and the native shells' icons and splash
// pictures from the SVG sources.
// Usage: node scripts/make-assets.mjs [--out DIR]   (DIR defaults to the repository root)
// Output is byte-stable, so a second run leaves git clean.
import sharp from 'sharp';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outFlag = process.argv.indexOf('--out');
const outRoot = outFlag > 0 ? path.resolve(process.argv[outFlag + 1] ?? '.') : root;

const THEME = '#B68A2A';
const LOGO = 'public/assets/svgimg/velmora.svg';

const categoryKeys = ['aarti', 'bhaktamar', 'bhaktamar_hindi', 'pooja', 'argh', 'bhajan', 'chalisa', 'doha', 'stuti', 'namokar'];
const drawerExtras = ['fav', 'refreshdr', 'developerdr', 'setting', 'ratingdr'];

/**
 * @typedef {{ out: string, width: number, height: number, format: 'png' | 'jpeg', palette?: boolean, opaque?: boolean,
 *   src?: string, svg?: () => Promise<string>, webp?: string }} Job
 */

/** The top of the splash's sky: the shells' colour from the first frame of a start until the page's splash shows. */
const SPLASH_BACKGROUND = '#221505';
const RES = 'android/app/src/main/res';
/** Android's densities and their scale from mdpi */
const DENSITIES = /** @type {const} */ ([
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
]);
/** The Android shell's launch pictures, portrait per density; the landscape ones are the same turned. */
const ANDROID_SPLASH = /** @type {const} */ ([
  ['mdpi', 320, 480],
  ['hdpi', 480, 800],
  ['xhdpi', 720, 1280],
  ['xxhdpi', 960, 1600],
  ['xxxhdpi', 1280, 1920],
]);

/** @returns {Job[]} */
function androidIcons() {
  return DENSITIES.flatMap(([density, scale]) => {
    const legacy = 48 * scale;
    const layer = 108 * scale;
    const mipmap = `${RES}/mipmap-${density}`;
    return [
      { out: `${mipmap}/ic_launcher.png`, svg: () => icon(legacy, 0.86, 0.22), width: legacy, height: legacy, format: 'png' },
      { out: `${mipmap}/ic_launcher_round.png`, svg: () => icon(legacy, 1, 0.5), width: legacy, height: legacy, format: 'png' },
      // adaptive layers: 108 dp, of which the launcher shows the inner 72 dp; the logo's ring stays in the 66 dp safe circle
      { out: `${mipmap}/ic_launcher_foreground.png`, svg: () => logoOn(layer, 72 / 108), width: layer, height: layer, format: 'png' },
      {
        out: `${mipmap}/ic_launcher_monochrome.png`,
        svg: () => picture('art/icon-monochrome.svg', layer, 72 / 108),
        width: layer,
        height: layer,
        format: 'png',
      },
    ];
  });
}

/** @returns {Job[]} */
function androidSplashes() {
  /** @type {Job[]} */
  const jobs = [{ out: `${RES}/drawable/splash.png`, svg: () => splash(480, 320), width: 480, height: 320, format: 'png', palette: true }];
  for (const [density, width, height] of ANDROID_SPLASH) {
    for (const [orientation, w, h] of /** @type {const} */ ([
      ['port', width, height],
      ['land', height, width],
    ])) {
      jobs.push({
        out: `${RES}/drawable-${orientation}-${density}/splash.png`,
        svg: () => splash(w, h),
        width: w,
        height: h,
        format: 'png',
        palette: true,
      });
    }
  }
  return jobs;
}

const IOS_ASSETS = 'ios/App/App/Assets.xcassets';
/** @type {Job[]} */
const iosJobs = [
  // the store's icon may have no transparency: full bleed, iOS rounds the corners itself
  {
    out: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
    svg: () => icon(1024, 0.84, 0),
    width: 1024,
    height: 1024,
    format: 'png',
    opaque: true,
  },
  // the launch screen fills the screen with the middle of this square (aspect fill)
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) => ({
    out: `${IOS_ASSETS}/Splash.imageset/${name}`,
    svg: () => splash(2732, 2732),
    width: 2732,
    height: 2732,
    format: /** @type {const} */ ('png'),
    palette: true,
    opaque: true,
  })),
];

// a cast: the spread rows are not typed by the declaration, so their formats would widen to string
const jobs = /** @type {Job[]} */ ([
  // Drawer rows reuse the category tile drawings so the two never drift apart.
  ...categoryKeys.map((k) => ({
    out: `public/assets/pngimg/${k}.png`,
    src: `public/assets/svgimg/${k}.svg`,
    width: 96,
    height: 96,
    format: 'png',
  })),
  ...drawerExtras.map((k) => ({ out: `public/assets/pngimg/${k}.png`, src: `art/pngimg/${k}.svg`, width: 96, height: 96, format: 'png' })),
  // 720 × 1280 (a phone's screen at twice its CSS size): the splash is the first paint, and its bytes come before it
  // the page draws its lossless WebP twin (the same pixels in about half the bytes); the PNG stays for what reads only PNG
  {
    out: 'public/assets/images/splash.png',
    src: 'art/splash.svg',
    width: 720,
    height: 1280,
    format: 'png',
    palette: true,
    webp: 'public/assets/images/splash.webp',
  },
  { out: 'public/assets/images/bg.jpg', src: 'art/bg.svg', width: 1080, height: 1920, format: 'jpeg' },
  ...['banner1', 'banner2', 'banner3', 'banner5'].map((b) => ({
    out: `public/assets/images/${b}.jpg`,
    src: `art/${b}.svg`,
    width: 1200,
    height: 500,
    format: 'jpeg',
  })),
  { out: 'public/icons/icon-192.png', svg: () => icon(192, 0.86, 0.22), width: 192, height: 192, format: 'png' },
  { out: 'public/icons/icon-512.png', svg: () => icon(512, 0.86, 0.22), width: 512, height: 512, format: 'png' },
  // Maskable: the logo's disc stays inside the central 80 % safe circle.
  { out: 'public/icons/maskable-512.png', svg: () => icon(512, 0.76, 0), width: 512, height: 512, format: 'png' },
  // iOS fills transparency with black, so this one is full-bleed.
  { out: 'public/icons/apple-touch-icon.png', svg: () => icon(180, 0.84, 0), width: 180, height: 180, format: 'png' },
  ...androidIcons(),
  ...androidSplashes(),
  ...iosJobs,
]);

const read = (rel) => readFile(path.join(root, rel), 'utf8');

/** Contents of the logo's root element, for embedding in other drawings. */
async function logoInner() {
  const m = /<svg\b[^>]*>([\s\S]*)<\/svg>\s*$/.exec(await read(LOGO));
  if (!m) throw new Error(`${LOGO}: no root <svg> element`);
  return m[1];
}

async function icon(size, logoShare, cornerShare) {
  const s = Math.round(size * logoShare);
  const at = (size - s) / 2;
  const r = size * cornerShare;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}">` +
    `<rect width="${size}" height="${size}" rx="${r}" fill="${THEME}"/>` +
    `<svg x="${at}" y="${at}" width="${s}" height="${s}" viewBox="0 0 128 128">${await logoInner()}</svg></svg>`
  );
}

/** The logo alone on a transparent square, `share` of its side. */
async function logoOn(size, share) {
  const s = size * share;
  const at = (size - s) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}">` +
    `<svg x="${at}" y="${at}" width="${s}" height="${s}" viewBox="0 0 128 128">${await logoInner()}</svg></svg>`
  );
}

/** A square drawing of `art/` (viewBox 0 0 128 128) centred on a transparent square, `share` of its side. */
async function picture(rel, size, share) {
  const m = /<svg\b[^>]*>([\s\S]*)<\/svg>\s*$/.exec(await read(rel));
  if (!m) throw new Error(`${rel}: no root <svg> element`);
  const s = size * share;
  const at = (size - s) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}">` +
    `<svg x="${at}" y="${at}" width="${s}" height="${s}" viewBox="0 0 128 128">${m[1]}</svg></svg>`
  );
}

/**
 * The splash of art/splash.svg at any size: the drawing whole, at the full height, its sky carried on to the
 * sides (the sky changes only from top to bottom), so that every shape of screen shows the same picture.
 */
async function splash(width, height) {
  const art = await withLogo(await read('art/splash.svg'));
  const m = /<svg\b[^>]*>([\s\S]*)<\/svg>\s*$/.exec(art);
  if (!m) throw new Error('art/splash.svg: no root <svg> element');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>` +
    `<svg width="${width}" height="${height}" viewBox="0 0 1080 1920" preserveAspectRatio="xMidYMid meet">${m[1]}</svg></svg>`
  );
}

/** Fills an empty `<svg id="logo" .../>` placeholder with the logo drawing. */
async function withLogo(svg) {
  if (!svg.includes('id="logo"')) return svg;
  const inner = await logoInner();
  return svg.replace(/<svg id="logo"([^>]*?)\/>/, (_, attrs) => `<svg id="logo"${attrs}>${inner}</svg>`);
}

/** Sets the root element's pixel size so librsvg draws at the target resolution instead of scaling a bitmap. */
function sized(svg, width, height) {
  return svg.replace(/<svg\b([^>]*)>/, (_, attrs) => {
    const rest = attrs.replace(/\s(width|height)="[^"]*"/g, '');
    return `<svg width="${width}" height="${height}"${rest}>`;
  });
}

async function render(job) {
  const source = job.svg ? await job.svg() : await withLogo(await read(job.src));
  let img = sharp(Buffer.from(sized(source, job.width, job.height)), { density: 72 });
  img =
    job.format === 'png'
      ? (job.opaque ? img.flatten({ background: SPLASH_BACKGROUND }).removeAlpha() : img).png({
          compressionLevel: 9,
          adaptiveFiltering: true,
          palette: job.palette ?? job.width >= 1000,
          quality: 95,
          dither: 0.6,
        })
      : img.flatten({ background: '#ffffff' }).jpeg({ quality: 82, mozjpeg: true });
  const buf = await img.toBuffer();
  const meta = await sharp(buf).metadata();
  if (meta.width !== job.width || meta.height !== job.height) {
    throw new Error(`${job.out}: rendered ${meta.width}x${meta.height}, expected ${job.width}x${job.height}`);
  }
  return buf;
}

async function put(rel, data) {
  const file = path.join(outRoot, rel);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, data);
}

for (const job of jobs) {
  const buf = await render(job);
  await put(job.out, buf);
  console.log(`${job.out}  ${job.width}x${job.height}  ${(buf.length / 1024).toFixed(1)} KB`);
  if (job.webp) {
    const twin = await sharp(buf).webp({ lossless: true, effort: 6 }).toBuffer();
    await put(job.webp, twin);
    console.log(`${job.webp}  ${job.width}x${job.height}  ${(twin.length / 1024).toFixed(1)} KB`);
  }
}
await put('public/favicon.svg', await read(LOGO));
console.log('public/favicon.svg');
