#!/usr/bin/env node
// Runs the Capacitor CLI of this project. The CLI's own launcher stops on Node < 22 although the
// commands this project uses (add, copy, update, sync, open) run on Node 20; this starts the same CLI
// without that gate. On Node 22 or newer `npx cap ...` works as well.
import { readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

/** Where copy and sync put the web app in the shells. */
const SHELL_WEB_FOLDERS = ['android/app/src/main/assets/public', 'ios/App/App/public'];

/**
 * The web build keeps .br and .gz copies beside its files for the local service; the shells read the plain
 * files from the app bundle, so the copies (a quarter of the build's bytes) are taken out of them again.
 */
function dropCompressedCopies() {
  for (const folder of SHELL_WEB_FOLDERS.map((path) => join(process.cwd(), path))) {
    let names;
    try {
      names = readdirSync(folder, { recursive: true, encoding: 'utf8' });
    } catch {
      continue; // no such shell here, or nothing copied yet
    }
    for (const name of names) if (/\.(?:br|gz)$/.test(name)) rmSync(join(folder, name), { force: true });
  }
}

process.on('exit', dropCompressedCopies);
const require = createRequire(import.meta.url);
/** @type {{ run(): void }} */
const cli = require('@capacitor/cli/dist/index.js');
cli.run();
