/*
 * Pins down how HTTP replies are fetched, guarded and turned into text. The first groups feed
 * header values, byte arrays and URLs straight to pure functions and compare the results. The
 * client groups pass a made-up fetch to FetchHttpClient, so replies, gaps between body parts and
 * failures are scripted without a network; the idle-limit group runs on real timers. The factory
 * group changes a module-wide slot and puts it back after each test. The last group sends one
 * request through the real fetch to a local server, to see the headers that actually arrive.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  assertSecureUrl,
  charsetOf,
  decodeBody,
  decodeLatin1,
  FetchHttpClient,
  InsecureUrlError,
  MyHttpOverrides,
  RequestTimeoutError,
  type HttpClient,
} from './http.ts';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * One character that takes three bytes, so a wrong decoder shows at once: read as Latin-1 it
 * becomes three characters, U+00E0, U+00A4 and U+0095.
 */
const KA_UTF8 = utf8('क'); // e0 a4 95

describe('charsetOf', () => {
  // The name comes back in the case it was written, without quotes. The xcharset row holds because
  // the parameter name must follow a semicolon and optional spaces directly.
  it.each([
    ['application/json; charset=UTF-8', 'UTF-8'],
    ['application/json;charset=utf-8', 'utf-8'],
    ['application/json; charset="utf-8"', 'utf-8'],
    ['application/json; CHARSET = iso-8859-1', 'iso-8859-1'],
    ['text/plain; format=flowed; charset=windows-1252; delsp=yes', 'windows-1252'],
    ['application/json', undefined],
    ['application/json; xcharset=utf-8', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j names %j', (header, charset) => {
    expect(charsetOf(header)).toBe(charset);
  });
});

describe('decodeLatin1', () => {
  it('maps each byte n to U+00nn, also 0x80-0x9F and beyond one chunk', () => {
    const every = Uint8Array.from({ length: 256 }, (_, n) => n);
    const text = decodeLatin1(every);
    expect([...text].map((character) => character.charCodeAt(0))).toEqual([...every]);
    // decodeLatin1 works in chunks of 0x8000 (32768) bytes, so 100,000 bytes take three full
    // chunks and a last one of 1,696; a byte lost or doubled at a seam would change the length.
    expect(decodeLatin1(new Uint8Array(100_000).fill(0x41))).toBe('A'.repeat(100_000));
    expect(decodeLatin1(new Uint8Array())).toBe('');
  });
});

describe('decodeBody', () => {
  const devanagari = 'णमो अरिहंताणं';
  // Unknown names reach Latin-1 through an exception: TextDecoder throws for klingon, and also for
  // iso-2022-kr, which the Encoding Standard maps to its replacement encoding. In the windows-1252
  // row, 0x92 is looked up at index 0x12 of the high table and gives the curly apostrophe, while
  // 0x81 finds itself there.
  it.each([
    ['UTF-8 named', 'application/json; charset=UTF-8', utf8(devanagari), devanagari],
    ['utf-8 quoted, among other parameters', 'application/json; q=1; charset="utf-8"', utf8(devanagari), devanagari],
    ['no charset: Latin-1 reading of the same bytes', 'application/json', KA_UTF8, '\u00e0\u00a4\u0095'],
    ['no header at all', undefined, KA_UTF8, '\u00e0\u00a4\u0095'],
    ['an unknown charset', 'application/json; charset=klingon', KA_UTF8, '\u00e0\u00a4\u0095'],
    ['an unsupported one', 'application/json; charset=iso-2022-kr', KA_UTF8, '\u00e0\u00a4\u0095'],
    // ISO-8859-1 under any of its names is true Latin-1: 0x80 is U+0080, not the euro sign
    ...['ISO-8859-1', 'iso_8859-1', 'ISO8859-1', 'latin1', 'l1', 'us-ascii'].map(
      (name) => [`${name} named`, `text/plain; charset=${name}`, Uint8Array.of(0x80, 0x9f, 0xe9), '\u0080\u009f\u00e9'] as const,
    ),
    // windows-1252 differs from Latin-1 in 0x80-0x9F only; its five unassigned bytes stay as they are
    [
      'windows-1252 named',
      'text/plain; charset=windows-1252',
      Uint8Array.of(0x80, 0x92, 0x9f, 0x81, 0x9d, 0xe9, 0x41),
      '€’Ÿ\u0081\u009déA',
    ],
    ['cp1252 named', 'text/plain; charset=CP1252', Uint8Array.of(0x93, 0x94), '“”'],
    ['UTF-16LE named', 'text/plain; charset=utf-16le', Uint8Array.of(0x15, 0x09), 'क'],
  ] as const)('%s', (_name, contentType, body, text) => {
    // Without a content type the key is left out altogether, as in a reply that did not send the
    // header.
    const headers: Record<string, string> = contentType === undefined ? {} : { 'content-type': contentType };
    expect(decodeBody({ headers, body })).toBe(text);
  });
});

describe('assertSecureUrl', () => {
  it.each([
    'https://service.example.org/velmora/index.php',
    'https://localhost/',
    'http://localhost:5173/velmora/index.php',
    'http://127.0.0.1:8080/',
    'http://127.1.2.3/',
    'http://[::1]:8080/',
    'http://app.localhost/',
  ])('allows %s', (url) => {
    expect(() => assertSecureUrl(url)).not.toThrow();
  });

  // The host is judged after URL parsing, so localhost as a prefix, in the path or before an @
  // (where it is a user name) does not count. The ftp and ws rows show that a loopback host
  // excuses plain http and no other scheme.
  it.each([
    'http://example.org/',
    'http://localhost.evil.com/',
    'http://127.0.0.1.evil.com/',
    'http://evil.com/localhost',
    'http://localhost@evil.com/',
    'http://10.0.0.1/',
    'ftp://localhost/file',
    'ftp://example.org/file',
    'file:///etc/passwd',
    'ws://localhost/',
  ])('refuses %s', (url) => {
    expect(() => assertSecureUrl(url)).toThrow(InsecureUrlError);
  });
});

describe('FetchHttpClient', () => {
  // Takes a function rather than a Response because a body can be read only once; each call builds
  // its own.
  function stubFetch(response: () => Response) {
    const calls: Array<{ url: string; init: RequestInit | undefined }> = [];
    const fetchImpl = (async (url: string, init?: RequestInit) => {
      calls.push({ url, init });
      return response();
    }) as typeof fetch;
    return { calls, client: new FetchHttpClient(fetchImpl) };
  }

  it('sends method, headers and body, without cookies, and returns status, lower-cased headers and bytes', async () => {
    const { calls, client } = stubFetch(
      () =>
        new Response(utf8('{"result":"ठीक"}'), {
          status: 500,
          headers: { 'Content-Type': 'application/json; charset=UTF-8', 'X-Extra': 'a' },
        }),
    );
    const body = utf8('{"name":"राम"}');
    const reply = await client.send({
      method: 'POST',
      url: 'https://service.test/velmora/index.php?c=webservices',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body,
    });
    expect(calls).toHaveLength(1);
    expect(calls[0]?.url).toBe('https://service.test/velmora/index.php?c=webservices');
    expect(calls[0]?.init).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body,
      credentials: 'omit',
    });
    // An error status is still a reply: send resolves with it and leaves the judgement to the
    // caller.
    expect(reply.status).toBe(500);
    expect(reply.headers).toMatchObject({ 'content-type': 'application/json; charset=UTF-8', 'x-extra': 'a' });
    expect(new TextDecoder().decode(reply.body)).toBe('{"result":"ठीक"}');
  });

  it('refuses a plain http address before anything is sent', async () => {
    const { calls, client } = stubFetch(() => new Response(''));
    await expect(client.send({ method: 'GET', url: 'http://example.org/velmora/index.php' })).rejects.toThrow(InsecureUrlError);
    // The rejection alone could also come after a request had gone out; the empty call list shows
    // that the URL check ran before fetch.
    expect(calls).toHaveLength(0);
  });

  it('passes a transport failure on', async () => {
    const client = new FetchHttpClient((async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch);
    // The idle timer has not fired here, so the catch in send rethrows the original error instead
    // of a RequestTimeoutError.
    await expect(client.send({ method: 'GET', url: 'https://service.test/' })).rejects.toThrow('Failed to fetch');
  });
});

describe('FetchHttpClient idle limit', () => {
  // The gaps below are set relative to this limit: a fifth of it (40 ms) must survive, three times
  // it (600 ms) must not.
  const IDLE_MS = 200;
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  /** A fetch that answers at once with a body sent in parts, `gapMs` apart; it stops when aborted. */
  function tricklingFetch(parts: string[], gapMs: number): typeof fetch {
    return (async (_url: string, init?: RequestInit) => {
      const signal = init?.signal;
      const body = new ReadableStream<Uint8Array>({
        async start(controller) {
          for (const part of parts) {
            await sleep(gapMs);
            // Failing the stream makes the client's pending read reject, which is how send learns
            // of the abort. Without this line the late parts would still arrive and the request
            // would succeed after its limit.
            if (signal?.aborted) return controller.error(signal.reason);
            controller.enqueue(utf8(part));
          }
          controller.close();
        },
      });
      return new Response(body);
    }) as typeof fetch;
  }

  /** A fetch that never answers; it rejects when aborted, as the browser's does. */
  const silentFetch = (async (_url: string, init?: RequestInit) =>
    new Promise((_resolve, reject) =>
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    )) as typeof fetch;

  it('gives up a request that gets no reply, as a timeout', async () => {
    // The fake rejects with an AbortError; send replaces it because its own timer had set the
    // timed-out flag.
    await expect(new FetchHttpClient(silentFetch, IDLE_MS).send({ method: 'GET', url: 'https://service.test/' })).rejects.toThrow(
      RequestTimeoutError,
    );
  });

  it('keeps a reply whose parts keep coming, though the whole takes longer than the limit', async () => {
    // Eight parts 40 ms apart take at least 320 ms, beyond the 200 ms limit, yet each part starts
    // the timer afresh.
    const parts = Array.from({ length: 8 }, (_, n) => `${n}`);
    const reply = await new FetchHttpClient(tricklingFetch(parts, IDLE_MS / 5), IDLE_MS).send({
      method: 'GET',
      url: 'https://service.test/',
    });
    expect(new TextDecoder().decode(reply.body)).toBe('01234567');
  });

  it.each([
    [
      'with its length',
      { 'content-length': '8' },
      [
        { received: 4, total: 8 },
        { received: 8, total: 8 },
      ],
    ],
    ['without a length', {}, [{ received: 4 }, { received: 8 }]],
    // the length on the wire is not the length read
    ['compressed', { 'content-length': '5', 'content-encoding': 'gzip' }, [{ received: 4 }, { received: 8 }]],
  ])('tells the progress of a body %s', async (_name, headers, expected) => {
    const parts = ['abcd', 'efgh'];
    const fetchImpl = (async () => {
      const response = await tricklingFetch(parts, 1)('');
      // Wraps the same stream again to give it the row's headers. The gzip label is only a header
      // here, nothing is unpacked: the parts stay 4 bytes each, and the label alone must make the
      // client drop the total.
      return new Response(response.body, { headers });
    }) as unknown as typeof fetch;
    const seen: unknown[] = [];
    await new FetchHttpClient(fetchImpl, IDLE_MS).send({
      method: 'GET',
      url: 'https://service.test/',
      onProgress: (progress) => seen.push(progress),
    });
    expect(seen).toEqual(expected);
  });

  it('gives up a body that stops in the middle', async () => {
    // The response itself arrives at once, so the limit runs out while the body is being read, not
    // while waiting for headers.
    const client = new FetchHttpClient(tricklingFetch(['{"a":', '1}'], IDLE_MS * 3), IDLE_MS);
    await expect(client.send({ method: 'GET', url: 'https://service.test/' })).rejects.toThrow(RequestTimeoutError);
  });
});

describe('MyHttpOverrides', () => {
  // The factory is shared by everything that imports the module; the value found here is restored
  // after each test so that none depends on the one before.
  const installed = MyHttpOverrides.factory;
  afterEach(() => {
    MyHttpOverrides.factory = installed;
  });

  it('refuses to make a client before it is installed', () => {
    MyHttpOverrides.factory = undefined;
    expect(() => MyHttpOverrides.createHttpClient()).toThrow();
  });

  it('makes each client from the installed factory, the standard fetch client by default', () => {
    const custom: HttpClient = { send: () => new Promise(() => {}) };
    MyHttpOverrides.install(() => custom);
    expect(MyHttpOverrides.createHttpClient()).toBe(custom);
    // Called without an argument, install falls back to its default factory and replaces the
    // custom one.
    MyHttpOverrides.install();
    expect(MyHttpOverrides.createHttpClient()).toBeInstanceOf(FetchHttpClient);
  });
});

describe('FetchHttpClient on the wire', () => {
  it('downloads with a plain GET: no cache headers of its own, which would defeat every cache on the way', async () => {
    const { createServer } = await import('node:http');
    const seen: Array<Record<string, string | string[] | undefined>> = [];
    const server = createServer((request, response) => {
      seen.push(request.headers);
      response.end('{}');
    });
    // Port 0 lets the system pick a free port, read back below. The loopback address matters too:
    // assertSecureUrl would refuse plain http to another host.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as { port: number };
      // No arguments: this goes through the global fetch, with an infinite idle limit and
      // therefore no timer.
      await new FetchHttpClient().send({ method: 'GET', url: `http://127.0.0.1:${port}/velmora/index.php` });
      expect(seen).toHaveLength(1);
      // Node lower-cases incoming header names, so the lower-case lookup finds the header however
      // it was sent.
      expect(seen[0]).not.toHaveProperty('cache-control');
      expect(seen[0]).not.toHaveProperty('pragma');
    } finally {
      // In the finally block so that a failed expectation does not leave the server listening.
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
