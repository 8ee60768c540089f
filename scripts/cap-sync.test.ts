// `cap sync` on the native projects as they are in the repository must change none of their files and
// leave nothing new that git would pick up: the copied web app and the generated config files are ignored,
// and the plugin lists in the Gradle and Swift package files match package.json.
//
// It runs on a copy of the projects, so that a developer's synced build in android/ and ios/ stays as it
// is; the Capacitor packages are copied beside it (not linked) because the CLI writes paths relative to
// where they really are. No network and no Android or Apple tools are needed: with Swift packages the CLI
// only writes files, and Gradle and Xcode are not run.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
const CAPACITOR_SCOPES = ['@capacitor', '@capacitor-community', '@capawesome'];

let project: string;

const git = (cwd: string, ...args: string[]) => execFileSync('git', args, { cwd, encoding: 'utf8' });

beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'velmora-cap-'));
  const files = git(ROOT, 'ls-files', '-z', '--', 'android', 'ios').split('\0').filter(Boolean);
  for (const file of [...files, 'capacitor.config.ts', 'package.json', '.gitignore']) {
    mkdirSync(dirname(join(project, file)), { recursive: true });
    cpSync(join(ROOT, file), join(project, file));
  }
  for (const scope of CAPACITOR_SCOPES)
    cpSync(join(ROOT, 'node_modules', scope), join(project, 'node_modules', scope), { recursive: true, dereference: true });
  // the CLI compiles capacitor.config.ts with the project's TypeScript
  symlinkSync(join(ROOT, 'node_modules', 'typescript'), join(project, 'node_modules', 'typescript'));
  mkdirSync(join(project, 'dist'));
  writeFileSync(join(project, 'dist', 'index.html'), '<!doctype html><title>Velmora</title>');
  // the build's compressed copies, for the local service only
  for (const suffix of ['.br', '.gz']) writeFileSync(join(project, 'dist', `index.html${suffix}`), 'compressed');
  git(project, 'init', '-q');
  git(project, 'add', '-A');
  git(project, '-c', 'user.name=check', '-c', 'user.email=check@localhost', 'commit', '-q', '-m', 'as in the repository');
});

afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

describe('native projects', () => {
  it('are left unchanged by cap sync', () => {
    const output = execFileSync(process.execPath, [join(ROOT, 'scripts', 'cap.mjs'), 'sync'], {
      cwd: project,
      encoding: 'utf8',
      env: { ...process.env, CI: 'true', NO_COLOR: '1' },
    });
    expect(output).toContain('Sync finished');
    // the sync did copy the app and write its config (into ignored places)
    expect(git(project, 'ls-files', '--others', '--ignored', '--exclude-standard', '--', 'android', 'ios')).toMatch(
      /android\/app\/src\/main\/assets\/public\/index\.html[\s\S]*ios\/App\/App\/public\/index\.html|ios\/App\/App\/public\/index\.html[\s\S]*android\/app\/src\/main\/assets\/public\/index\.html/,
    );
    expect(git(project, 'status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios')).toBe('');
    // the shells' bundles hold no compressed copies
    expect(git(project, 'ls-files', '--others', '--ignored', '--exclude-standard', '--', 'android', 'ios')).not.toMatch(/\.(br|gz)$/m);
  }, 60_000);
});
