// Stand-ins for the native shells' HTTP and file layers in tests: requests are made from outside any page (no
// cross-origin rules), and replies are handed over as Capacitor's HTTP plugin and the file-transfer plugin hand
// them over on Android and iOS. Files go to a real folder, as they do on a phone.
import { createWriteStream } from 'node:fs';
import { readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL, fileURLToPath } from 'node:url';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { DownloadFileOptions, ProgressStatus } from '@capacitor/file-transfer';
import type { NativeFileBridge } from './http.ts';

export async function requestLikeTheShells(options: HttpOptions): Promise<HttpResponse> {
  const reply = await fetch(options.url, { method: options.method, headers: options.headers, body: options.data as string | undefined });
  const bytes = new Uint8Array(await reply.arrayBuffer());
  const headers: Record<string, string> = {};
  reply.headers.forEach((value, name) => (headers[name] = value));
  const type = reply.headers.get('content-type') ?? '';
  const text = () => new TextDecoder().decode(bytes);
  // the shells parse what they see as JSON whatever was asked for (an empty body as ""); Android hands an
  // error reply over as text
  const parsed = () => (bytes.length === 0 ? '' : JSON.parse(text()));
  const data = type.includes('application/json') ? parsed() : reply.status >= 400 ? text() : btoa(String.fromCharCode(...bytes));
  return { status: reply.status, headers, url: reply.url, data };
}

/** The shells tell progress at most this often, and once more at the end. */
const PROGRESS_INTERVAL_MS = 100;

/**
 * What the file-transfer plugin does with a download: the body is written to the file at `options.path` as it
 * comes, progress is told to `onProgress`, and an error status rejects with the status, headers and text of
 * the reply in the error's `data`.
 */
export async function downloadLikeTheShells(
  options: DownloadFileOptions,
  onProgress: (status: ProgressStatus) => void,
  /** a slow connection's pace */
  bytesPerSecond = Infinity,
): Promise<{ path: string }> {
  const reply = await fetch(options.url, { method: options.method ?? 'GET', headers: options.headers });
  const headers: Record<string, string> = {};
  reply.headers.forEach((value, name) => (headers[name] = value));
  if (reply.status >= 400) {
    const error = new Error(`HTTP error: ${reply.status}`) as Error & { data: object };
    error.data = { code: 'OS-PLUG-FLTR-0010', httpStatus: reply.status, headers, body: await reply.text() };
    throw error;
  }
  // a compressed body is unpacked on the way: its length on the wire is not told, as in the shells
  const length = reply.headers.get('content-encoding') ? 0 : Number(reply.headers.get('content-length'));
  const contentLength = Number.isSafeInteger(length) && length > 0 ? length : 0;
  const status = (bytes: number): ProgressStatus => ({
    type: 'download',
    url: options.url,
    bytes,
    contentLength,
    lengthComputable: contentLength > 0,
  });
  const file = createWriteStream(fileURLToPath(options.path));
  let bytes = 0;
  let toldAt = 0;
  try {
    for await (const part of reply.body ?? []) {
      bytes += part.length;
      if (Number.isFinite(bytesPerSecond)) await new Promise((resolve) => setTimeout(resolve, (part.length / bytesPerSecond) * 1000));
      if (!file.write(part)) await new Promise<void>((resolve) => file.once('drain', () => resolve()));
      if (options.progress && Date.now() - toldAt >= PROGRESS_INTERVAL_MS) {
        toldAt = Date.now();
        onProgress(status(bytes));
      }
    }
  } finally {
    await new Promise<void>((resolve) => file.end(() => resolve()));
  }
  if (options.progress) onProgress({ ...status(bytes), contentLength: bytes, lengthComputable: true });
  return { path: options.path };
}

/** The file plugin's calls the download makes, on a real folder (the app's cache); `readFile` answers base64 as on a phone. */
export function filesLikeTheShells(folder: string): NativeFileBridge['files'] {
  return {
    getUri: async ({ path }) => ({ uri: pathToFileURL(join(folder, path)).href }),
    readFile: async ({ path }) => ({ data: (await readFile(fileURLToPath(path))).toString('base64') }),
    deleteFile: async ({ path, directory }) => rm(directory ? join(folder, path) : fileURLToPath(path)),
    readdir: async ({ path }) => ({
      files: (await readdir(join(folder, path), { withFileTypes: true })).map((entry) => ({
        name: entry.name,
        type: entry.isDirectory() ? ('directory' as const) : ('file' as const),
        size: 0,
        ctime: 0,
        mtime: 0,
        uri: pathToFileURL(join(folder, path, entry.name)).href,
      })),
    }),
  };
}

/** Both plugins together, for a client running outside a page; `progress` is every event told. */
export function fileBridgeLikeTheShells(folder: string): NativeFileBridge & { progress: ProgressStatus[] } {
  const listeners = new Set<(status: ProgressStatus) => void>();
  const progress: ProgressStatus[] = [];
  return {
    progress,
    files: filesLikeTheShells(folder),
    transfer: {
      downloadFile: (options) =>
        downloadLikeTheShells(options, (status) => {
          progress.push(status);
          for (const listener of listeners) listener(status);
        }),
      addListener: async (_event, listener) => {
        listeners.add(listener);
        return { remove: async () => void listeners.delete(listener) };
      },
    },
  };
}
