/*
 * Tests an HTTP server from outside: requests go in, then replies and stored rows are compared
 * with what was sent. A test starts its own server through start, sends requests with app.inject,
 * or with real fetch calls in the last group, and reads tables back through rows. The one shared
 * piece of state is the server variable, which start fills and the afterEach hook disposes of and
 * clears. Bodies are built from the two sample objects, while paths and credentials come from the
 * testing helpers, so a case states just what differs from a valid request.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable, Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { BODY_LIMIT, replies } from './replies.ts';
import { credentials, query, sampleLibrary, servicePath, startTestServer, type TestServer } from './testing.ts';

let server: TestServer | undefined;
/**
 * Remembers the started server in the shared variable as well as returning it, which is how
 * afterEach finds it. Call it once per test: a second call would overwrite the first server, which
 * would then never be disposed of.
 */
const start = async (...args: Parameters<typeof startTestServer>) => (server = await startTestServer(...args));
// The optional call covers a test whose start failed before anything was assigned. Clearing the
// variable keeps a later test with a failed start from disposing of the same server twice.
afterEach(async () => {
  await server?.dispose();
  server = undefined;
});

/**
 * Devanagari values take several bytes per character in UTF-8, so a wrong decoding anywhere
 * between request and row shows up as a mismatch.
 */
const report = { name: 'सीमा जैन', phone: '9876543210', message: 'दूसरी पंक्ति में मात्रा छूट गई है', type: 'pooja', identifier: 'pooja-3' };
/**
 * The name member must stay first, because two of the bad-request bodies are made by cutting the
 * serialized text at fixed positions.
 */
const feedback = { name: 'Amit', email: 'amit@example.org', phone: '9123456780', message: 'जय जिनेन्द्र, बहुत अच्छा ऐप' };
const json = { 'content-type': 'application/json; charset=UTF-8' };
const feedbackUrl = servicePath('sendFeedbackIonic');
/**
 * Builds inject options for a POST. The method keeps its literal type so that inject accepts it,
 * and spreading the result lets a case swap one part, as the PUT and streamed-body cases do.
 */
const post = (url: string, payload: string | Buffer, headers: Record<string, string> = json) => ({
  method: 'POST' as const,
  url,
  payload,
  headers,
});

describe('content download', () => {
  it('replies with the library document, declared UTF-8, members in file order', async () => {
    const { app } = await start();
    const reply = await app.inject({ method: 'GET', url: servicePath('jsonIonicTest') });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=UTF-8');
    // Decodes the raw bytes as UTF-8 explicitly, so the check doesn't depend on how inject would
    // turn the payload into a string.
    const body = JSON.parse(reply.rawPayload.toString('utf8')) as { wsResponse: Record<string, unknown> };
    const file = JSON.parse(readFileSync(sampleLibrary, 'utf8')) as Record<string, unknown>;
    expect(body.wsResponse).toEqual(file);
    // toEqual ignores member order, so order needs this separate comparison of key lists. It
    // covers the top level; the next checks look inside hindi and at the pooja records.
    expect(Object.keys(body.wsResponse)).toEqual(Object.keys(file));
    expect(Object.keys(body.wsResponse['hindi'] as object)).toEqual([
      'bhaktamar',
      'bhaktamar_hindi',
      'pooja',
      'aarti',
      'argh',
      'bhajan',
      'chalisa',
      'doha',
      'stuti',
      'namokar',
      'staticpage',
    ]);
    // record members keep their order too, extra ones included
    const pooja = body.wsResponse['pooja'] as Array<Record<string, unknown>>;
    // Joining the keys turns order into one comparable string. One record with exactly this
    // sequence is enough to pass.
    expect(pooja.map((record) => Object.keys(record).join())).toContain('subtitle,title,type,content,identifier,icon,author');
  });

  it('sends compact JSON text', async () => {
    const { app } = await start();
    const text = (await app.inject({ url: servicePath('jsonIonicTest') })).payload;
    // Parsing and serializing again removes optional whitespace, so the texts match only if there
    // was none: {"a": 1} would come back as {"a":1} and fail.
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
  });
});

describe('report and feedback posts', () => {
  it.each([
    { action: 'sendReportIonic', table: 'reports', object: report, result: replies.reportStored },
    { action: 'sendFeedbackIonic', table: 'feedback', object: feedback, result: replies.feedbackStored },
  ] as const)('$action stores one row in $table', async ({ action, table, object, result }) => {
    const { app, rows } = await start();
    // Kept in a variable because the stored body is later compared with this exact text.
    const text = JSON.stringify(object);
    const reply = await app.inject({ method: 'POST', url: servicePath(action), headers: json, payload: Buffer.from(text, 'utf8') });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(reply.json()).toEqual({ result });
    const stored = await rows(table);
    expect(stored).toHaveLength(1);
    const row = stored[0]!;
    // A subset match, since the row also carries the body and received_at columns, which are
    // checked below.
    expect(row).toMatchObject(object);
    expect(row['body']).toBe(text);
    expect(Object.keys(JSON.parse(row['body'] as string))).toEqual(Object.keys(object));
    // Passes only for text already in the form toISOString writes, in UTC with milliseconds. A
    // time with another offset or without milliseconds would come back changed, and an unparsable
    // one would throw.
    expect(new Date(row['received_at'] as string).toISOString()).toBe(row['received_at']);
  });

  it('keeps the body text as received, in its own member order and spacing', async () => {
    const { app, rows } = await start();
    // Has unusual member order, a space after the brace, a real line break and a name written as
    // JSON escapes. A body rebuilt from the parsed object would lose all of these, while the name
    // column must hold the decoded letters.
    const text = '{ "message": "नमस्ते",\n "phone": "1", "email": "a@b.c", "name": "\\u0930\\u093e\\u092e" }';
    const reply = await app.inject({ method: 'POST', url: servicePath('sendFeedbackIonic'), headers: json, payload: text });
    expect(reply.statusCode).toBe(200);
    expect((await rows('feedback'))[0]).toMatchObject({ name: 'राम', message: 'नमस्ते', body: text });
  });

  it.each([
    { contentType: 'application/json', status: 200 },
    { contentType: 'APPLICATION/JSON', status: 200 },
    { contentType: 'application/json;charset=utf-8', status: 200 },
    { contentType: 'application/json; charset="UTF-8"', status: 200 },
    // what a plain form or sendBeacon from any other page can send without asking first
    { contentType: undefined, status: 415 },
    { contentType: 'text/plain;charset=UTF-8', status: 415 },
    { contentType: 'application/x-www-form-urlencoded', status: 415 },
    { contentType: 'multipart/form-data; boundary=x', status: 415 },
    { contentType: 'application/json; charset=iso-8859-1', status: 415 },
    { contentType: 'application/jsonp', status: 415 },
  ])('a post sent as $contentType: $status', async ({ contentType, status }) => {
    const { app, rows } = await start();
    // The undefined case sends no content-type header at all, instead of a header with an
    // undefined value.
    const headers = contentType === undefined ? {} : { 'content-type': contentType };
    const reply = await app.inject({ method: 'POST', url: servicePath('sendFeedbackIonic'), headers, payload: JSON.stringify(feedback) });
    expect(reply.statusCode).toBe(status);
    // A refused content type must also leave no row, so a 415 sent after storing would still fail
    // here.
    expect(await rows('feedback')).toHaveLength(status === 200 ? 1 : 0);
    if (status === 415) expect(reply.json()).toEqual({ result: replies.notJson });
  });

  it('stores SQL-looking text verbatim and keeps its tables', async () => {
    const { app, rows } = await start();
    // The name would close a quoted SQL string and drop the table if it were pasted into a
    // statement; the message tries the same with a double quote and a DELETE on the other table.
    const hostile = { ...feedback, name: "'); DROP TABLE feedback;--", message: 'x" OR 1=1; DELETE FROM reports; --' };
    // Puts a row into reports first, so that the final count of 1 would fall to 0 if the DELETE
    // inside the message ever ran.
    await app.inject({ method: 'POST', url: servicePath('sendReportIonic'), headers: json, payload: JSON.stringify(report) });
    const reply = await app.inject({
      method: 'POST',
      url: servicePath('sendFeedbackIonic'),
      headers: json,
      payload: JSON.stringify(hostile),
    });
    expect(reply.statusCode).toBe(200);
    expect(await rows('feedback')).toMatchObject([{ name: hostile.name, message: hostile.message }]);
    expect(await rows('reports')).toHaveLength(1);
  });

  it('accepts a body of exactly the size limit', async () => {
    const { app, rows } = await start();
    // Measures everything around the message, 76 bytes here. With a limit of 65536 the message
    // gets 65460 letters, each one byte and unescaped, and the total lands exactly on the limit.
    const frame = JSON.stringify({ ...feedback, message: '' });
    const text = JSON.stringify({ ...feedback, message: 'a'.repeat(BODY_LIMIT - Buffer.byteLength(frame)) });
    // Guards the arithmetic above: a shorter body would be accepted too and prove nothing about
    // the boundary.
    expect(Buffer.byteLength(text)).toBe(BODY_LIMIT);
    const reply = await app.inject({ method: 'POST', url: servicePath('sendFeedbackIonic'), headers: json, payload: text });
    expect(reply.statusCode).toBe(200);
    expect(await rows('feedback')).toHaveLength(1);
  });
});

describe('bad requests', () => {
  // Starts with {"name":" which is nine characters. The repeated-member case drops the brace with
  // slice(1) and puts another name in front, which plain JSON.parse would accept, keeping the last
  // value. The non-UTF-8 case uses slice(9) to place the byte 0xff, which never occurs in UTF-8,
  // at the start of the name.
  const feedbackText = JSON.stringify(feedback);
  // The letter takes three bytes in UTF-8. For a limit of 65536 the repeat count is cut to 21846,
  // giving 65538 bytes of message but far fewer characters than the limit, so a check that counted
  // characters would let it through.
  const oversized = JSON.stringify({ ...feedback, message: 'म'.repeat(BODY_LIMIT / 3 + 1) });

  it.each([
    { name: 'wrong user', request: post(servicePath('sendFeedbackIonic', { _un: 'someone' }), feedbackText), status: 401 },
    { name: 'wrong password', request: post(servicePath('sendFeedbackIonic', { _p: 'abcdefg1235' }), feedbackText), status: 401 },
    {
      name: 'password with a prefix of the right one',
      request: post(servicePath('sendFeedbackIonic', { _p: 'abcdefg' }), feedbackText),
      status: 401,
    },
    {
      name: 'missing _p',
      request: post(`/velmora/index.php?c=webservices&a=sendFeedbackIonic&_un=${credentials.user}`, feedbackText),
      status: 401,
    },
    { name: 'repeated _p', request: post(`${feedbackUrl}&_p=${credentials.password}`, feedbackText), status: 401 },
    {
      name: 'wrong credentials on the download',
      request: { method: 'GET' as const, url: servicePath('jsonIonicTest', { _p: 'x' }) },
      status: 401,
    },
    { name: 'unknown c', request: post(servicePath('sendFeedbackIonic', { c: 'admin' }), feedbackText), status: 404 },
    { name: 'unknown a', request: post(servicePath('dropEverything'), feedbackText), status: 404 },
    { name: 'a naming an inherited property', request: post(servicePath('constructor'), feedbackText), status: 404 },
    { name: 'GET on a post action', request: { method: 'GET' as const, url: feedbackUrl }, status: 405 },
    { name: 'POST on the download', request: post(servicePath('jsonIonicTest'), feedbackText), status: 405 },
    { name: 'PUT on a post action', request: { ...post(feedbackUrl, feedbackText), method: 'PUT' as const }, status: 405 },
    { name: 'invalid JSON', request: post(feedbackUrl, '{"name": "a",'), status: 400 },
    { name: 'empty body', request: post(feedbackUrl, ''), status: 400 },
    { name: 'array body', request: post(feedbackUrl, `[${feedbackText}]`), status: 400 },
    { name: 'string body', request: post(feedbackUrl, JSON.stringify(feedbackText)), status: 400 },
    { name: 'null body', request: post(feedbackUrl, 'null'), status: 400 },
    { name: 'missing member', request: post(feedbackUrl, JSON.stringify({ ...feedback, email: undefined })), status: 400 },
    { name: 'extra member', request: post(feedbackUrl, JSON.stringify({ ...feedback, type: 'pooja' })), status: 400 },
    { name: 'report members on feedback', request: post(feedbackUrl, JSON.stringify(report)), status: 400 },
    { name: 'non-string member', request: post(feedbackUrl, JSON.stringify({ ...feedback, phone: 9123456780 })), status: 400 },
    { name: 'null member', request: post(feedbackUrl, JSON.stringify({ ...feedback, message: null })), status: 400 },
    { name: 'repeated member', request: post(feedbackUrl, `{"name":"a",${feedbackText.slice(1)}`), status: 400 },
    {
      name: 'bytes that are not UTF-8',
      request: post(feedbackUrl, Buffer.from([...Buffer.from('{"name":"'), 0xff, ...Buffer.from(feedbackText.slice(9))])),
      status: 400,
    },
    { name: 'unreadable content type', request: post(feedbackUrl, feedbackText, { 'content-type': '///' }), status: 415 },
    { name: 'body over 64 KiB', request: post(feedbackUrl, oversized), status: 413 },
    // a streamed payload carries no content length, so the limit applies while reading
    {
      name: 'body over 64 KiB without a content length',
      request: { ...post(feedbackUrl, ''), payload: Readable.from([Buffer.from(oversized)]) },
      status: 413,
    },
    { name: 'address that cannot be decoded', request: { method: 'GET' as const, url: '/velmora/%zz?a=1' }, status: 400 },
  ])('$name: $status with a reason, nothing stored', async ({ request, status }) => {
    const { app, rows } = await start();
    // The request objects are built once, when the table is. The streamed payload can be read a
    // single time, so its case must not send it twice.
    const reply = await app.inject(request);
    expect(reply.statusCode).toBe(status);
    // Refusals must carry the same content type as successful replies, including those for
    // requests that fail before any action is reached, such as the undecodable address.
    expect(reply.headers['content-type']).toBe('application/json; charset=UTF-8');
    const body = reply.json() as { result: unknown };
    expect(typeof body.result).toBe('string');
    expect(body.result).not.toBe('');
    // Both tables are checked, so a refused body that was filed under the other action would be
    // noticed too.
    expect(await rows('feedback')).toEqual([]);
    expect(await rows('reports')).toEqual([]);
  });

  it('names the member at fault', async () => {
    const { app } = await start();
    const reply = await app.inject(post(feedbackUrl, JSON.stringify({ ...feedback, phone: 1 })));
    // The exact wording is fixed here, so changing the message in the server means changing this
    // line.
    expect(reply.json()).toEqual({ result: 'The member "phone" must be a JSON string.' });
  });

  it('keeps answering after bad requests', async () => {
    const { app } = await start();
    await app.inject(post(feedbackUrl, '{'));
    // Sends a body cut short and then one over the limit to the same app; the valid post after
    // them shows that neither leaves it unable to answer.
    await app.inject(post(feedbackUrl, oversized));
    expect((await app.inject(post(feedbackUrl, feedbackText))).statusCode).toBe(200);
  });
});

describe('logging', () => {
  it('never writes the service password', async () => {
    let log = '';
    // Collects log output in memory. Calling done is required, as the stream would otherwise hold
    // back later writes and the log would look shorter than it is.
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    const { app } = await start({ logger: true, logStream });
    // Three outcomes are logged: a success, an unknown action and an unparsable body. Each address
    // carries the password in its query, so each is a chance for it to reach the log.
    await app.inject({ url: servicePath('jsonIonicTest') });
    await app.inject({ url: servicePath('nothing') });
    await app.inject(post(feedbackUrl, '{'));
    // Proves that requests were logged at all; without it, an empty log would satisfy the next
    // check.
    expect(log).toContain('/velmora/index.php');
    expect(log).not.toContain(credentials.password);
  });
});

describe('app files', () => {
  // Starts a server with a small built app on disk. The callback writes the files into the
  // directory it is given before returning their location, so they exist by the time the setting
  // is handed over.
  const withApp = () =>
    start((dir) => {
      const staticDir = join(dir, 'dist');
      mkdirSync(join(staticDir, 'assets'), { recursive: true });
      // The title is the mark by which the cases below recognise this page, whichever address
      // returned it.
      writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Velmora</title>');
      writeFileSync(join(staticDir, 'assets', 'app-1a2b3c4d.js'), 'console.log(1)');
      return { staticDir };
    });

  it.each([
    { url: '/', status: 200, type: 'text/html', text: '<title>Velmora</title>' },
    { url: '/favourites', status: 200, type: 'text/html', text: '<title>Velmora</title>' },
    { url: '/detail/pooja?x=1', status: 200, type: 'text/html', text: '<title>Velmora</title>' },
    // a text's address is a page even when its identifier has a dot
    { url: '/read/pooja/pooja.3', status: 200, type: 'text/html', text: '<title>Velmora</title>' },
    { url: '/assets/app-1a2b3c4d.js', status: 200, type: 'javascript', text: 'console.log(1)' },
    { url: '/assets/missing.js', status: 404, type: 'application/json', text: replies.notFound },
    { url: '/velmora/other', status: 404, type: 'application/json', text: replies.notFound },
    { url: '/velmora', status: 404, type: 'application/json', text: replies.notFound },
  ])('GET $url: $status', async ({ url, status, type, text }) => {
    // Page addresses such as /favourites have no file of their own and get index.html. A missing
    // file under /assets and unknown addresses under /velmora must get a JSON 404 instead, or a
    // script request would receive HTML.
    const { app } = await withApp();
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(status);
    // A fragment is compared, so an added charset or either of the usual JavaScript types passes.
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.payload).toContain(text);
  });

  it('answers POST to an app page with JSON, not the page', async () => {
    const { app } = await withApp();
    // A GET on this same address returns the page, so the method alone makes the difference. The
    // answer is 404 even though the body isn't JSON.
    const reply = await app.inject({ method: 'POST', url: '/favourites', payload: 'x' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ result: replies.notFound });
  });

  it('serves no pages when the app folder is missing', async () => {
    // The folder is named but never created: the server must still start, and the root address, a
    // page in the cases above, must give a JSON 404.
    const { app } = await start((dir) => ({ staticDir: join(dir, 'no-dist') }));
    const reply = await app.inject({ url: '/' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ result: replies.notFound });
  });
});

describe('over a real socket', () => {
  it('downloads (compressed) and posts with fetch', async () => {
    const { app, rows } = await start();
    // Port 0 lets the system pick a free port, and the returned address contains the one chosen. A
    // real connection is needed because inject bypasses the network and fetch's own decompression.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const download = await fetch(`${address}/velmora/index.php?${query('jsonIonicTest')}`);
    expect(download.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    const text = await download.text();
    // fetch asks for a compressed reply and undoes it: fewer bytes on the wire than the text has
    expect(['br', 'gzip']).toContain(download.headers.get('content-encoding'));
    // The header still counts the compressed bytes although fetch has already unpacked the body. A
    // text of 90000 bytes, for example, must have travelled in fewer than 30000.
    expect(Number(download.headers.get('content-length'))).toBeLessThan(Buffer.byteLength(text, 'utf8') / 3);
    expect(text).toContain('"pooja":"पूजा"');

    const posted = await fetch(`${address}/velmora/index.php?${query('sendReportIonic')}`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify(report),
    });
    expect(await posted.json()).toEqual({ result: replies.reportStored });
    // Matching against a one-element array also requires that exactly one row was stored.
    expect(await rows('reports')).toMatchObject([report]);
  });
});
