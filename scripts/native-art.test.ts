// The shells carry Velmora's own pictures: none of Capacitor's placeholders (the icons, adaptive layers and
// splash pictures of the projects `cap add` makes, which ship in the CLI's templates) is left under android/ or
// ios/, and the launcher icon has its themed (monochrome) layer.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const templates = path.join(root, 'node_modules/@capacitor/cli/assets');
const unpacked = mkdtempSync(path.join(tmpdir(), 'velmora-cap-templates-'));
afterAll(() => rmSync(unpacked, { recursive: true, force: true }));

const sha256 = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

function files(dir: string, skip: (relative: string) => boolean = () => false, base = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    const relative = path.relative(base, file);
    if (skip(relative)) return [];
    return statSync(file).isDirectory() ? files(file, skip, base) : [file];
  });
}

/** A picture of a template: a raster, or one of Android's drawings (vector drawables, launcher icon layers). */
const isPicture = (file: string) =>
  /\.(png|jpe?g|webp)$/i.test(file) || /[\\/]res[\\/](drawable|mipmap)[^\\/]*[\\/][^\\/]+\.xml$/.test(file);

/** The placeholder pictures of every template the CLI can make a project from, by hash. */
function placeholders(): Map<string, string> {
  const found = new Map<string, string>();
  for (const archive of readdirSync(templates).filter((name) => name.endsWith('.tar.gz'))) {
    const into = path.join(unpacked, archive);
    execFileSync('mkdir', ['-p', into]);
    execFileSync('tar', ['-xzf', path.join(templates, archive), '-C', into]);
    for (const file of files(into).filter(isPicture)) found.set(sha256(file), `${archive}: ${path.relative(into, file)}`);
  }
  return found;
}

/** What `cap sync` copies or builds (git-ignored) is not the project's own. */
const generated = (relative: string) =>
  /(^|[\\/])(public|build|\.gradle|capacitor-cordova-[a-z]+-plugins|DerivedData|xcuserdata)$/.test(relative);

describe("the shells' pictures", () => {
  const known = placeholders();

  it('the templates hold the placeholders this test looks for', () => {
    const names = [...known.values()];
    expect(names.some((name) => name.includes('mipmap-xxxhdpi/ic_launcher.png'))).toBe(true);
    expect(names.some((name) => name.includes('Splash.imageset/'))).toBe(true);
    expect(names.some((name) => name.includes('AppIcon.appiconset/'))).toBe(true);
  });

  it.each(['android', 'ios'])("no file under %s/ is one of Capacitor's placeholders", (shell) => {
    const left = files(path.join(root, shell), generated)
      .filter((file) => known.has(sha256(file)))
      .map((file) => `${path.relative(root, file)} is ${known.get(sha256(file))}`);
    expect(left).toEqual([]);
  });

  it.each(['ic_launcher', 'ic_launcher_round'])("the adaptive %s has Velmora's layers and a monochrome one for themed icons", (name) => {
    const xml = readFileSync(path.join(root, `android/app/src/main/res/mipmap-anydpi-v26/${name}.xml`), 'utf8');
    expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(xml).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    expect(xml).toContain('<background android:drawable="@color/ic_launcher_background"/>');
  });

  it("the Android colours are Velmora's, not the library's #3F51B5", () => {
    const values = path.join(root, 'android/app/src/main/res/values');
    const colours = Object.fromEntries(
      files(values)
        .flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/<color name="([^"]+)">([^<]+)<\/color>/g)])
        .map((match) => [match[1], match[2]!.toUpperCase()]),
    );
    expect(colours).toMatchObject({ colorPrimary: '#B68A2A', ic_launcher_background: '#B68A2A', velmoraSplashBackground: '#221505' });
    expect(Object.values(colours)).not.toContain('#3F51B5');
    const styles = readFileSync(path.join(values, 'styles.xml'), 'utf8');
    expect(styles).toContain('<item name="windowSplashScreenBackground">@color/velmoraSplashBackground</item>');
  });
});
