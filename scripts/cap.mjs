#!/usr/bin/env node
// Runs the Capacitor CLI of this project. The CLI's own launcher stops on Node < 22 although the
// commands this project uses (add, copy, update, sync, open) run on Node 20; this starts the same CLI
// without that gate. On Node 22 or newer `npx cap ...` works as well.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
/** @type {{ run(): void }} */
const cli = require('@capacitor/cli/dist/index.js');
cli.run();
