/*
 * Checks what VelmoraApi sends and how it reads replies, with no network. A fake client stands in
 * for the real one: its `handler` makes the reply and its `requests` list keeps what was sent, so
 * a test calls the service first and then compares the list. The resultText cases need no client
 * and work on hand-made replies.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from '../config.ts';
import { FakeHttpClient, jsonReply } from './page/fakeServices.ts';
import type { HttpReply } from '../platform/http.ts';
import { resultText, VelmoraApi, type ApiReply } from './Apiservice.ts';

/**
 * The user and password here have to match what readConfig yields for an empty env, which is what
 * api() passes by default.
 */
const QUERY = 'c=webservices&a=ACTION&_un=zirodedudivoz&_p=devpass2026';
/**
 * Spelled out instead of calling serviceUrl, so a change in that function's path, member order or
 * encoding fails the tests.
 */
const url = (action: string, base = 'https://service.test') => `${base}/velmora/index.php?${QUERY.replace('ACTION', action)}`;

/**
 * Each call builds a fresh fake, so `requests` starts empty. The service gets that same fake for
 * each request, which lets a test replace `http.handler` after this returns.
 */
function api(env: Record<string, string> = {}) {
  const http = new FakeHttpClient(async () => jsonReply({ result: 'ok' }));
  return {
    http,
    api: new VelmoraApi(
      readConfig(env),
      () => http,
      () => 'https://service.test',
    ),
  };
}

/**
 * `fatal` makes invalid UTF-8 throw; without it bad bytes would turn into replacement characters.
 */
const bodyText = (body: Uint8Array | undefined) => new TextDecoder('utf-8', { fatal: true }).decode(body);

describe('VelmoraApi requests', () => {
  it('downloads with a bare GET to the service path, query in the order c, a, _un, _p', async () => {
    const { http, api: service } = api();
    await service.getdata();
    // Compares the whole list, so a second request, a header or a body would fail here.
    expect(http.requests).toEqual([{ method: 'GET', url: url('jsonIonicTest') }]);
  });

  // serviceUrl falls back to the origin when the configured address is empty, and strips slashes
  // at the end of the base, so the last two rows give the same URL.
  it.each([
    ['the page origin when no service is set', {}, 'https://service.test'],
    ['a service address', { VITE_SERVICE_URL: 'https://content.example.org' }, 'https://content.example.org'],
    ['a service address with a trailing slash', { VITE_SERVICE_URL: 'https://content.example.org/' }, 'https://content.example.org'],
  ])('goes to %s', async (_name, env, base) => {
    const { http, api: service } = api(env);
    await service.getdata();
    expect(http.requests[0]?.url).toBe(url('jsonIonicTest', base));
  });

  it('sends the configured user and password', async () => {
    const { http, api: service } = api({ VITE_SERVICE_USER: 'other', VITE_SERVICE_PASSWORD: 'abcdefg1234' });
    await service.getdata();
    // Written out in full because url() has the default user and password built in.
    expect(http.requests[0]?.url).toBe('https://service.test/velmora/index.php?c=webservices&a=jsonIonicTest&_un=other&_p=abcdefg1234');
  });

  const report = { name: 'राम', phone: '9876543210', message: 'पंक्ति ३ में त्रुटि है', type: 'pooja', identifier: '17' };
  const feedback = { name: 'Sita', email: 'sita@example.org', phone: '9876543210', message: 'बहुत सुंदर' };

  // JSON.stringify of the fixtures can serve as the expected body only because their members
  // already stand in the order in which the service rebuilds them.
  it.each([
    ['report', 'sendReportIonic', (service: VelmoraApi) => service.sentreportdata(report), JSON.stringify(report)],
    ['feedback', 'sendFeedbackIonic', (service: VelmoraApi) => service.sentfeedbackdata(feedback), JSON.stringify(feedback)],
  ])('posts the %s as UTF-8 JSON', async (_name, action, send, json) => {
    const { http, api: service } = api();
    await send(service);
    const request = http.requests[0];
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe(url(action));
    expect(request?.headers).toEqual({ 'Content-Type': 'application/json; charset=UTF-8' });
    expect(bodyText(request?.body)).toBe(json);
    // the length on the wire is that of the UTF-8 encoding, not of the text
    expect(request?.body?.byteLength).toBe(Buffer.byteLength(json, 'utf8'));
    // Holds only while the fixtures contain non-ASCII text: "राम" is 3 units of string length but
    // 9 bytes in UTF-8.
    expect(request?.body?.byteLength).toBeGreaterThan(json.length);
  });

  it('posts exactly the members of the report and the feedback, in their fixed order', async () => {
    const { http, api: service } = api();
    // Kept in variables because TypeScript rejects unknown members such as `extra` in an object
    // literal passed directly, but accepts them from a variable.
    const shuffledReport = { identifier: '17', type: 'pooja', extra: 'x', message: 'm', phone: 'p', name: 'n' };
    const shuffledFeedback = { message: 'm', phone: 'p', email: 'e', name: 'n', subject: 's' };
    await service.sentreportdata(shuffledReport);
    await service.sentfeedbackdata(shuffledFeedback);
    expect(http.requests.map((request) => bodyText(request.body))).toEqual([
      '{"name":"n","phone":"p","message":"m","type":"pooja","identifier":"17"}',
      '{"name":"n","email":"e","phone":"p","message":"m"}',
    ]);
  });

  it('passes a transport failure on to the caller', async () => {
    const { http, api: service } = api();
    http.handler = async () => {
      throw new TypeError('Failed to fetch');
    };
    // Without the `await` the test could end before the rejection has been checked.
    await expect(service.getdata()).rejects.toThrow('Failed to fetch');
  });
});

describe("the download's progress", () => {
  it('reaches the caller: the amount so far, then each new one', async () => {
    const { http, api: service } = api();
    let finish!: () => void;
    http.handler = (request) =>
      new Promise((resolve) => {
        request.onProgress?.({ received: 1, total: 3 });
        finish = () => {
          request.onProgress?.({ received: 3, total: 3 });
          resolve(jsonReply({}));
        };
      });
    const direct: unknown[] = [];
    const next = service.getdata((progress) => direct.push(progress));
    // Called with no `await` after getdata, so the handler must already have run and set `finish`.
    // That works because download() runs synchronously as far as its `send` call, and a promise
    // executor runs at once.
    finish();
    await next;
    expect(direct).toEqual([
      { received: 1, total: 3 },
      { received: 3, total: 3 },
    ]);
  });
});

describe('VelmoraApi replies', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  const withBody = (text: string, contentType?: string, status = 200): HttpReply => ({
    status,
    headers: contentType === undefined ? {} : { 'content-type': contentType },
    body: bytes(text),
  });

  // Both rows send the same bytes. For the second, the expected text turns each byte into the
  // character of that code: "ध" is E0 A4 A7 in UTF-8 and reads as the three characters "à¤§".
  it.each([
    ['UTF-8 named: the Devanagari text', 'application/json; charset=UTF-8', '{"result":"धन्यवाद"}'],
    ['no charset: the Latin-1 reading of the same bytes', 'application/json', String.fromCharCode(...bytes('{"result":"धन्यवाद"}'))],
  ])('decodes by the declared charset, %s', async (_name, contentType, text) => {
    const { http, api: service } = api();
    http.handler = async () => withBody('{"result":"धन्यवाद"}', contentType, 201);
    const reply = await service.sentfeedbackdata({ name: 'n', email: 'e', phone: 'p', message: 'm' });
    expect(reply).toEqual({ status: 201, headers: contentType ? { 'content-type': contentType } : {}, text });
  });

  // An HTTP error status does not reject the promise; callers have to look at `status` themselves.
  // Only a failure of the transport rejects.
  it('reads a status 500 reply like any other', async () => {
    const { http, api: service } = api();
    http.handler = async () => jsonReply({ result: 'x' }, 500);
    const reply = await service.sentreportdata({ name: 'n', phone: 'p', message: 'm', type: 't', identifier: 'i' });
    expect(reply.status).toBe(500);
    expect(resultText(reply)).toBe('x');
  });
});

describe('resultText', () => {
  const reply = (text: string): ApiReply => ({ status: 200, headers: {}, text });
  // An empty "result" is still a text and comes back as '', so callers must compare with undefined
  // and not test for falsiness. 'not json' and '' make JSON.parse throw, which is caught; `null`
  // and arrays are ruled out explicitly because their typeof is also 'object'.
  it.each([
    ['{"result":"आपकी प्रतिक्रिया मिल गई"}', 'आपकी प्रतिक्रिया मिल गई'],
    ['{"status":1,"result":""}', ''],
    ['not json', undefined],
    ['', undefined],
    ['{"result":1}', undefined],
    ['{"result":null}', undefined],
    ['{"result":["x"]}', undefined],
    ['{"message":"x"}', undefined],
    ['[{"result":"x"}]', undefined],
    ['"x"', undefined],
    ['null', undefined],
  ])('%j gives %j', (text, result) => {
    expect(resultText(reply(text))).toBe(result);
  });
});
