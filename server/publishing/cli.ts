// npm run library -- check FILE | publish FILE | rollback | list | diff A B: the maker's library tool (see server/README.md).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { checkLibraryText, DEFAULT_MAX_RECORD_BYTES, type Fault, type LibraryCheck } from './check.ts';
import {
  addVersion,
  FolderBusy,
  libraryFolder,
  NoVersionName,
  previousVersion,
  prune,
  readPointer,
  switchTo,
  versionPath,
  withFolderLock,
} from './folder.ts';
import { makeHtmlChecks } from './htmlLosses.ts';
import { describeDiff, describeVersions, diffLibraries, readSide, versionRows } from './versions.ts';

/**
 * How many versions publish asks prune to keep when --keep is not given.
 */
export const DEFAULT_KEEP = 5;

const USAGE = `usage:
  npm run library -- check FILE [--strict] [--json] [--max-record-kb N]
  npm run library -- publish FILE [--keep N] [--strict] [--json] [--max-record-kb N] [--folder DIR]
  npm run library -- rollback [--json] [--folder DIR]
  npm run library -- list [--json] [--folder DIR]
  npm run library -- diff A B [--json] [--folder DIR]   (A, B: current, previous, a version's name or a file)`;

/**
 * Thrown for a wrong command line, but also for files that cannot be read and libraries that
 * cannot be compared. runLibraryTool turns it into exit code 2.
 */
class UsageError extends Error {}

/**
 * Code 0 means done, 1 means refused because of the library or the state of the folder, and 2
 * means the command could not be run as given.
 */
export interface Outcome {
  code: number;
  text: string;
}

/**
 * Filled in for every command, though not every command uses each value: keep matters only to
 * publish.
 */
interface Options {
  strict: boolean;
  json: boolean;
  keep: number;
  maxRecordBytes: number;
  folder: string;
}

function positiveInteger(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  // The pattern takes digits only, so "1e3", "+5", "2.5" and an empty value are refused before
  // Number could accept them. "0" passes the pattern and fails the second test.
  if (!/^\d+$/.test(value) || Number(value) < 1) throw new UsageError(`--${name} must be a whole number of at least 1, not "${value}"`);
  return Number(value);
}

function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

function describeFaults(file: string, check: LibraryCheck): string {
  const lines = [`${file}: ${plural(check.errors, 'error')}, ${plural(check.warnings, 'warning')}`];
  // Errors come first, and within each severity the order in which the check found them stays. The
  // severity is padded to the length of "warning", so the paths and the lines about the app start
  // in the same column.
  const ordered: Fault[] = [
    ...check.faults.filter((fault) => fault.severity === 'error'),
    ...check.faults.filter((fault) => fault.severity === 'warning'),
  ];
  for (const fault of ordered) {
    lines.push(`${fault.severity.padEnd(7)} ${fault.path}: ${fault.problem}`, `        the app: ${fault.effect}`);
  }
  return lines.join('\n');
}

/**
 * Shared by check and publish, so with the same options the exit code of check foretells whether
 * publish would refuse the file.
 */
function refuses(check: LibraryCheck, strict: boolean): boolean {
  return check.errors > 0 || (strict && check.warnings > 0);
}

/**
 * Gives raw bytes rather than text, so that publish can store exactly what was in the file.
 */
function readLibrary(file: string): Buffer {
  try {
    return readFileSync(file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const why = code === 'ENOENT' ? 'it does not exist' : code === 'EISDIR' ? 'it is a folder' : (error as Error).message;
    throw new UsageError(`${file} cannot be read: ${why}`);
  }
}

/**
 * Handing over both HTML functions switches on the sanitiser warnings, which checkLibraryText
 * leaves out otherwise.
 */
function checkBytes(bytes: Buffer, options: Options): LibraryCheck {
  const html = makeHtmlChecks();
  return checkLibraryText(bytes.toString('utf8'), {
    maxRecordBytes: options.maxRecordBytes,
    htmlLosses: html.losses,
    htmlBounds: html.bounds,
  });
}

function output(options: Options, code: number, human: string, machine: Record<string, unknown>): Outcome {
  return { code, text: options.json ? JSON.stringify(machine, null, 2) : human };
}

function check(file: string, options: Options): Outcome {
  const result = checkBytes(readLibrary(file), options);
  const code = refuses(result, options.strict) ? 1 : 0;
  return output(options, code, describeFaults(file, result), {
    file,
    errors: result.errors,
    warnings: result.warnings,
    faults: result.faults,
  });
}

function publish(file: string, options: Options): Outcome {
  // one read: the bytes checked are the bytes published, whatever happens to the file meanwhile
  const bytes = readLibrary(file);
  // Checked before the lock is taken: a refused library leaves the folder untouched and does not
  // hold up another publish.
  const result = checkBytes(bytes, options);
  const report = { file, errors: result.errors, warnings: result.warnings, faults: result.faults };
  const described = describeFaults(file, result);
  if (refuses(result, options.strict)) {
    const why = result.errors > 0 ? 'it has errors' : 'it has warnings and --strict was given';
    return output(options, 1, `${described}\nnot published: ${why}`, { ...report, published: null });
  }
  // The order matters. The version is added before the pointer names it, so if adding fails the
  // old version stays served. Pruning comes last, when the pointer already names the new version;
  // that is how --keep 1 can leave just the new one, even after a rollback.
  const { name, removed } = withFolderLock(options.folder, () => {
    const name = addVersion(options.folder, bytes);
    switchTo(options.folder, name);
    return { name, removed: prune(options.folder, options.keep) };
  });
  return output(
    options,
    0,
    `${described}\npublished ${name} in ${options.folder}${removed.length > 0 ? `; removed ${removed.join(', ')}` : ''}`,
    {
      ...report,
      published: name,
      removed,
    },
  );
}

/**
 * Expects the caller to hold the folder lock, so that reading the pointer, checking the older
 * version and switching are one step to other publishers. Only the pointer moves and the newer
 * version stays in the folder. A second rollback goes further back, not forward again.
 */
function rollback(options: Options): Outcome {
  const current = readPointer(options.folder);
  const fail = (why: string) => output(options, 1, `no rollback: ${why}`, { rolledBackTo: null, fault: why });
  if (current === undefined) return fail(`nothing has been published in ${options.folder}`);
  const previous = previousVersion(options.folder, current);
  if (previous === undefined) return fail(`no version older than ${current} is kept in ${options.folder}`);
  // The stored file may have changed since it was published, so it is checked again. Only errors
  // count here: no HTML checks are passed and warnings do not stop a rollback.
  const result = checkLibraryText(readLibrary(versionPath(options.folder, previous)).toString('utf8'));
  if (result.errors > 0) return fail(`${previous} has errors now:\n${describeFaults(previous, result)}`);
  switchTo(options.folder, previous);
  return output(options, 0, `serving ${previous} again in place of ${current}`, { rolledBackTo: previous, from: current });
}

function list(options: Options): Outcome {
  const rows = versionRows(options.folder);
  return output(options, 0, describeVersions(options.folder, rows), { folder: options.folder, versions: rows });
}

function diff(from: string, to: string, options: Options): Outcome {
  // Reads one of the two libraries. Whatever goes wrong is turned into a UsageError, so a mistyped
  // version name ends with a message and code 2 instead of a stack trace.
  const side = (name: string) => {
    try {
      return readSide(options.folder, name, (path) => readLibrary(resolve(path)));
    } catch (error) {
      if (error instanceof UsageError) throw error;
      throw new UsageError((error as Error).message);
    }
  };
  const a = side(from);
  const b = side(to);
  let changes;
  try {
    changes = diffLibraries(a.text, b.text, a.name, b.name);
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  // The code is 0 whether or not the libraries differ; a script has to look at the output.
  return output(options, 0, describeDiff(changes), { ...changes });
}

/** Runs one command line (without `node` and the script) and gives its exit code and output. */
export function runLibraryTool(args: readonly string[], env: NodeJS.ProcessEnv = process.env): Outcome {
  // Looked up in the raw arguments first, because parseArgs may throw before there are parsed
  // values, and that failure should be told in JSON too.
  let json = args.includes('--json');
  try {
    const { values, positionals } = parseArgs({
      args: [...args],
      allowPositionals: true,
      options: {
        strict: { type: 'boolean', default: false },
        json: { type: 'boolean', default: false },
        keep: { type: 'string' },
        'max-record-kb': { type: 'string' },
        folder: { type: 'string' },
      },
    });
    // The parsed value takes over from here. The two differ when "--json" stands after a bare
    // "--", where it is a positional and not an option.
    json = values.json;
    // Built before the command is looked at, so a bad --keep fails even a check, which never uses
    // it. The size limit is given in KiB: 100 becomes 102400 bytes.
    const options: Options = {
      strict: values.strict,
      json,
      keep: positiveInteger(values.keep, 'keep', DEFAULT_KEEP),
      maxRecordBytes:
        values['max-record-kb'] === undefined
          ? DEFAULT_MAX_RECORD_BYTES
          : positiveInteger(values['max-record-kb'], 'max-record-kb', 0) * 1024,
      folder: values.folder !== undefined ? resolve(values.folder) : libraryFolder(env),
    };
    const [command, file, ...rest] = positionals;
    // Only diff takes a third positional, so it is matched before the next line refuses any extra
    // ones. For diff, `file` holds the first side.
    if (command === 'diff' && file !== undefined && rest.length === 1) return diff(file, rest[0]!, options);
    if (rest.length > 0) throw new UsageError(`unexpected ${rest.join(' ')}`);
    if (command === 'list' && file === undefined) return list(options);
    // The lock covers the whole rollback, whereas publish takes it by itself after its check.
    if (command === 'rollback' && file === undefined) return withFolderLock(options.folder, () => rollback(options));
    if ((command === 'check' || command === 'publish') && file !== undefined) {
      return command === 'check' ? check(resolve(file), options) : publish(resolve(file), options);
    }
    throw new UsageError(command === undefined ? 'no command given' : `cannot run "${positionals.join(' ')}"`);
  } catch (error) {
    const message = (error as Error).message;
    // The command was well formed but the folder could not take it now, so the code is 1 and no
    // usage text follows.
    if (error instanceof FolderBusy || error instanceof NoVersionName)
      return { code: 1, text: json ? JSON.stringify({ fault: message }) : `not done: ${message}` };
    // parseArgs marks its errors, such as an unknown option, with codes that start this way. An
    // error without a code becomes the text "undefined" and does not match. Anything unexpected is
    // thrown on with its stack.
    const badArgument = String((error as NodeJS.ErrnoException).code).startsWith('ERR_PARSE_ARGS');
    if (!(error instanceof UsageError) && !badArgument) throw error;
    return { code: 2, text: json ? JSON.stringify({ fault: message }) : `${message}\n${USAGE}` };
  }
}

// True only when this module is the script being run, so importing runLibraryTool, as the tests
// do, starts nothing.
if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outcome = runLibraryTool(process.argv.slice(2));
  // Usage trouble goes to stderr. The report of a refused library, with code 1, still goes to
  // stdout, where a script reading the JSON expects it.
  (outcome.code === 2 ? console.error : console.log)(outcome.text);
  // Setting the code instead of calling process.exit lets pending output be written before the
  // process ends.
  process.exitCode = outcome.code;
}
