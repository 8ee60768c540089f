// The native shells' client against a service that sends no cross-origin headers and answers no OPTIONS,
// through a fake of the plugin's bridge that does what the shells' HTTP layers do with a reply.
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { HttpOptions } from '@capacitor/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeBody, InsecureUrlError, RequestTimeoutError, type DownloadProgress } from '../http.ts';
import { fileBridgeLikeTheShells, requestLikeTheShells } from './fakeHttpBridge.ts';
import { downloadsToFile, NativeHttpClient, type NativeFileBridge, type NativeHttpBridge } from './http.ts';

/**
 * One request as the service received it, recorded once its whole body is in. The body stays raw
 * bytes, so a case can check the encoding and not just the parsed value.
 */
interface Arrival {
  method: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/** What the service sends for the download; set per case (`holdMs`: the body's second half waits so long). */
let download: { type: string | undefined; body: Buffer; status?: number; holdMs?: number } = { type: undefined, body: Buffer.alloc(0) };
/**
 * Shared by all cases and not emptied between them, so a case that checks it clears it first.
 */
const arrivals: Arrival[] = [];
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    const parts: Buffer[] = [];
    request.on('data', (part: Buffer) => parts.push(part));
    request.on('end', () => {
      arrivals.push({ method: request.method ?? '', headers: request.headers, body: Buffer.concat(parts) });
      // no preflight answer and no cross-origin header anywhere: a page's fetch from another origin fails here
      if (request.method === 'OPTIONS') return void request.socket.destroy();
      if (request.method === 'POST') {
        response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        return void response.end(JSON.stringify({ result: 'धन्यवाद' }));
      }
      const { type, body, status, holdMs } = download;
      // With `type` undefined the spread adds nothing, so the reply has no Content-Type header at
      // all. The length is counted in bytes, the unit the progress cases compare with.
      response.writeHead(status ?? 200, { ...(type && { 'content-type': type }), 'content-length': String(body.length) });
      // HEAD gets the same status and headers as the GET would, at once and regardless of
      // `holdMs`. The file download takes its charset from this reply.
      if (request.method === 'HEAD') return void response.end();
      if (!holdMs) return void response.end(body);
      // The shift halves and rounds down: a body of 11 bytes goes out as 5, then 6. The cut may
      // fall inside a multi-byte character, which does no harm while the parts are handled as
      // bytes.
      response.write(body.subarray(0, body.length >> 1));
      setTimeout(() => response.end(body.subarray(body.length >> 1)), holdMs);
    });
  });
  // Port 0 lets the system pick a free port, so `base` can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let folder: string;
beforeAll(() => {
  // A real folder takes the place of the app's cache. The file written next carries the client's
  // download prefix but not this run's stamp, which is what marks it as a leftover.
  folder = mkdtempSync(join(tmpdir(), 'velmora-native-download-'));
  // an earlier run's download, cut short when the app ended
  writeFileSync(join(folder, 'velmora-download-lq2x3y-1.json'), '{"wsRes');
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Does what Android's and iOS's HTTP layers do, and keeps the calls. */
const fakeBridge: NativeHttpBridge & { calls: HttpOptions[] } = {
  calls: [],
  request(options) {
    // Recorded before the request runs, so failed calls count too. The list grows across all
    // cases, so they look at its last entry or at what was added since a noted length.
    fakeBridge.calls.push(options);
    return requestLikeTheShells(options);
  },
};

const SERVICE_PATH = '/velmora/index.php?c=webservices&a=ACTION&_un=zirodedudivoz&_p=devpass2026';

/** The three requests as the app's web-service client makes them, their bodies decoded as it decodes them. */
const api = () => {
  // No file bridge is passed, so here even a GET goes through the HTTP plugin.
  const client = new NativeHttpClient(fakeBridge, 30_000);
  const reply = async (request: Promise<Awaited<ReturnType<NativeHttpClient['send']>>>) => {
    const answer = await request;
    return { status: answer.status, text: decodeBody(answer) };
  };
  return {
    getdata: () => reply(client.send({ method: 'GET', url: `${base}${SERVICE_PATH.replace('ACTION', 'jsonIonicTest')}` })),
    // The report is encoded to bytes here, turned back into text by the client for the plugin, and
    // encoded again for sending. The POST case compares the bytes that arrive with the first
    // encoding.
    sentreportdata: (report: object) =>
      reply(
        client.send({
          method: 'POST',
          url: `${base}${SERVICE_PATH.replace('ACTION', 'sendReportIonic')}`,
          headers: { 'Content-Type': 'application/json; charset=UTF-8' },
          body: new TextEncoder().encode(JSON.stringify(report)),
        }),
      ),
  };
};

describe("the native shells' HTTP client", () => {
  // member names that look like numbers are where a parse and a re-encoding would change the order
  const documentText = '{"wsResponse":{"hindi":{"pooja":"पूजा","2024":"वर्ष","aarti":"आरती"},"2024":[],"pooja":[]}}';

  // Each row gives a name, the Content-Type, the bytes sent and the text expected. In the last row
  // é is the single byte 0xE9, which is not valid UTF-8 on its own, so a client that assumed UTF-8
  // would fail there.
  it.each([
    ['declared UTF-8, exactly as sent, member order included', 'text/html; charset=UTF-8', Buffer.from(documentText, 'utf8'), documentText],
    [
      'no charset: its Latin-1 reading',
      'text/plain',
      Buffer.from([0x7b, 0x22, 0x63, 0x22, 0x3a, 0x22, 0x43, 0x61, 0x66, 0xe9, 0x22, 0x7d]),
      '{"c":"Café"}',
    ],
    ['no Content-Type at all: Latin-1 too', undefined, Buffer.from('{"a":"\u00e9"}', 'latin1'), '{"a":"é"}'],
  ])('reads a download body as bytes: %s', async (_name, type, body, text) => {
    download = { type, body };
    const reply = await api().getdata();
    expect(reply.text).toBe(text);
    expect(reply.status).toBe(200);
    expect(fakeBridge.calls.at(-1)).toMatchObject({ method: 'GET', responseType: 'arraybuffer' });
  });

  it("keeps what the shell leaves of a reply it parsed itself (application/json), and an error reply's text", async () => {
    // The client gets a parsed value here and writes it back with JSON.stringify. The text matches
    // only because it has no spaces between tokens and no number-like member names, which a parse
    // would move to the front.
    download = { type: 'application/json; charset=utf-8', body: Buffer.from('{"wsResponse":{"hindi":{"pooja":"पूजा"}}}') };
    expect((await api().getdata()).text).toBe('{"wsResponse":{"hindi":{"pooja":"पूजा"}}}');
    // The `<` keeps this text from matching the client's base64 pattern, so it is encoded as UTF-8
    // and relabelled so. Under its own bare text/html it would be read as Latin-1 and the Hindi
    // lost.
    download = { type: 'text/html', body: Buffer.from('<h1>त्रुटि</h1>'), status: 500 };
    expect(await api().getdata()).toMatchObject({ status: 500, text: '<h1>त्रुटि</h1>' });
  });

  it('posts a report as UTF-8 JSON with its content type, with no preflight, and reads the reply', async () => {
    arrivals.length = 0;
    const report = { name: 'राम', phone: '9876543210', message: 'पंक्ति ३', type: 'pooja', identifier: '17' };
    const reply = await api().sentreportdata(report);
    expect(JSON.parse(reply.text)).toEqual({ result: 'धन्यवाद' });
    // The service records an OPTIONS request before it drops the connection, so a preflight would
    // show up in this list.
    expect(arrivals.map((arrival) => arrival.method)).toEqual(['POST']);
    expect(arrivals[0]?.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(arrivals[0]?.body.equals(Buffer.from(JSON.stringify(report), 'utf8'))).toBe(true);
  });

  it('refuses plain http to another host before anything is sent, and names a timeout of the shell as one', async () => {
    // The address check runs before the bridge is called, so the count must stay the same after
    // the refusal.
    const calls = fakeBridge.calls.length;
    await expect(new NativeHttpClient(fakeBridge).send({ method: 'GET', url: 'http://content.example.org/x' })).rejects.toBeInstanceOf(
      InsecureUrlError,
    );
    expect(fakeBridge.calls).toHaveLength(calls);
    // The client knows a timeout by the wording of the message, and only when it has a finite
    // limit, here 5000 ms. With the default of Infinity the same error would be passed on
    // unchanged.
    const timingOut: NativeHttpBridge = { request: () => Promise.reject(new Error('The request timed out.')) };
    await expect(new NativeHttpClient(timingOut, 5_000).send({ method: 'GET', url: `${base}/x` })).rejects.toBeInstanceOf(
      RequestTimeoutError,
    );
  });
});

describe('the download in the shells: to a file, read back as bytes', () => {
  // A function, because `base` is still unset while the describe body is being collected.
  const url = () => `${base}${SERVICE_PATH.replace('ACTION', 'jsonIonicTest')}`;
  // With a file bridge given, a GET goes to a file and `fakeBridge` serves just the HEAD request.
  const withFiles = (files: NativeFileBridge, idleMs = 30_000) => new NativeHttpClient(fakeBridge, idleMs, files);
  const leftFiles = () => readdirSync(folder);

  it.each([
    // what the HTTP plugin would parse itself, and so put "108" and "2024" before "pooja"
    [
      'typed as JSON, in the order written',
      'application/json; charset=utf-8',
      '{"wsResponse":{"hindi":{"pooja":"पूजा","2024":"वर्ष","108":"नाम"}}}',
    ],
    ['no charset: its Latin-1 reading', 'text/plain', '{"c":"Caf\u00e9"}'],
  ])('%s; no download file left, nor one of an earlier run', async (_name, type, text) => {
    // The bytes are written in the charset the reply will be read by, so both rows must give back
    // the same text.
    download = { type, body: Buffer.from(text, type.includes('utf-8') ? 'utf8' : 'latin1') };
    const files = fileBridgeLikeTheShells(folder);
    const seen: DownloadProgress[] = [];
    const calls = fakeBridge.calls.length;
    const reply = await withFiles(files).send({ method: 'GET', url: url(), onProgress: (progress) => seen.push(progress) });
    expect(decodeBody(reply)).toBe(text);
    // the HTTP plugin is asked only for the headers
    expect(fakeBridge.calls.slice(calls).map((call) => call.method)).toEqual(['HEAD']);
    expect(seen.at(-1)).toEqual({ received: download.body.length, total: download.body.length });
    // Leftovers are cleared once per load of the client's module, by its first file download. This
    // also shows that the download's own file is deleted after it is read.
    expect(leftFiles()).toEqual([]);
  });

  it('a 10 MB reply arrives whole, with its progress told on the way', async () => {
    // The repeated letter takes three bytes in UTF-8, so 3,500,000 of them make 10,500,000 bytes
    // from a much shorter string.
    const text = `{"wsResponse":{"hindi":{"pooja":"पूजा"},"pooja":"${'क'.repeat(3_500_000)}"}}`;
    // The pause between the halves leaves time for a progress event that reports only part of the
    // body.
    download = { type: 'application/json; charset=utf-8', body: Buffer.from(text, 'utf8'), holdMs: 250 };
    const files = fileBridgeLikeTheShells(folder);
    const seen: DownloadProgress[] = [];
    const reply = await withFiles(files).send({ method: 'GET', url: url(), onProgress: (progress) => seen.push(progress) });
    expect(reply.body.length).toBeGreaterThan(10_000_000);
    // Comparing to a boolean keeps a failure from printing two texts of millions of characters.
    expect(decodeBody(reply) === text).toBe(true);
    expect(seen.length).toBeGreaterThan(1);
    expect(seen[0]!.received).toBeLessThan(download.body.length);
    expect(seen.every((progress) => progress.total === download.body.length)).toBe(true);
    expect(leftFiles()).toEqual([]);
  });

  it('follows the progress of its download when the shell spells the address otherwise', async () => {
    download = { type: 'application/json; charset=utf-8', body: Buffer.from(`{"a":"${'x'.repeat(300_000)}"}`), holdMs: 150 };
    const files = fileBridgeLikeTheShells(folder);
    const respelled: NativeFileBridge = {
      ...files,
      transfer: {
        downloadFile: files.transfer.downloadFile,
        // `%6A` is the escaped form of `j`, so the address means the same but no longer equals the
        // one requested. The client still accepts the event because no other download is under
        // way; with two in flight it would ignore it.
        addListener: (event, listener) =>
          files.transfer.addListener(event, (status) => listener({ ...status, url: status.url.replace('a=json', 'a=%6Ason') })),
      },
    };
    const seen: DownloadProgress[] = [];
    await withFiles(respelled).send({ method: 'GET', url: url(), onProgress: (progress) => seen.push(progress) });
    expect(seen.at(-1)).toEqual({ received: download.body.length, total: download.body.length });
  });

  it('an error status is a reply like any other, with the text the shell read', async () => {
    // The file plugin reports an error status by rejecting. The client turns that rejection into a
    // reply and still removes the file, since the shell is done with it.
    download = { type: 'text/html; charset=utf-8', body: Buffer.from('<h1>त्रुटि</h1>'), status: 500 };
    const reply = await withFiles(fileBridgeLikeTheShells(folder)).send({ method: 'GET', url: url() });
    expect({ status: reply.status, text: decodeBody(reply) }).toEqual({ status: 500, text: '<h1>त्रुटि</h1>' });
    expect(leftFiles()).toEqual([]);
  });

  it('without the headers (the HEAD request failed) the body is read as UTF-8', async () => {
    download = { type: 'application/json; charset=utf-8', body: Buffer.from('{"a":"पूजा"}') };
    // Only HEAD is refused. The client swallows that failure and falls back to a UTF-8 JSON type;
    // with no type at all the body would be decoded as Latin-1.
    const noHead: NativeHttpBridge = {
      request: (options) => (options.method === 'HEAD' ? Promise.reject(new Error('refused')) : requestLikeTheShells(options)),
    };
    const reply = await new NativeHttpClient(noHead, 30_000, fileBridgeLikeTheShells(folder)).send({ method: 'GET', url: url() });
    expect(decodeBody(reply)).toBe('{"a":"पूजा"}');
  });

  it('no byte for the idle limit gives the download up, and the file the shell finishes later is removed', async () => {
    // The second half waits 600 ms against an idle limit of 200 ms, so the client gives up while
    // the shell is still downloading.
    download = { type: 'application/json; charset=utf-8', body: Buffer.from(`{"a":"${'x'.repeat(200_000)}"}`), holdMs: 600 };
    const files = fileBridgeLikeTheShells(folder);
    // Assigned inside the Promise constructor, which runs at once; the `!` tells TypeScript so.
    let finished!: () => void;
    const done = new Promise<void>((resolve) => (finished = resolve));
    const watched: NativeFileBridge = {
      ...files,
      transfer: {
        ...files.transfer,
        // `finally` passes the transfer's outcome on untouched. The extra 50 ms gives the client's
        // late deletion time to finish before the folder is listed.
        downloadFile: (options) => files.transfer.downloadFile(options).finally(() => setTimeout(finished, 50)),
      },
    };
    await expect(withFiles(watched, 200).send({ method: 'GET', url: url() })).rejects.toBeInstanceOf(RequestTimeoutError);
    // The rejection comes well before the transfer ends, so listing the folder without this wait
    // would not test the late removal.
    await done;
    expect(leftFiles()).toEqual([]);
  });
});

describe('where the download goes to a file', () => {
  // The rows sit on both sides of the limit: Android 11 goes to a file, 10 does not. On iOS the
  // user agent plays no part.
  it.each([
    ['ios', 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15', true],
    ['android', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/140.0 Mobile Safari/537.36', true],
    ['android', 'Mozilla/5.0 (Linux; Android 11; SM-A515F) AppleWebKit/537.36', true],
    // the plugin would ask for the storage permission there
    ['android', 'Mozilla/5.0 (Linux; Android 10; SM-G973F) AppleWebKit/537.36', false],
    ['android', 'Mozilla/5.0 (Linux; Android 7.0; Moto G) AppleWebKit/537.36', false],
  ])('%s, %s: %s', (platform, userAgent, toFile) => {
    expect(downloadsToFile(platform, userAgent)).toBe(toFile);
  });
});
