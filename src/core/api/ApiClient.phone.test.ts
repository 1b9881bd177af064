/*
 * Runs the client against a loopback HTTP service, over the phone's own networking classes, to
 * check what really crosses the wire. The service records each request and then asks the current
 * test's `answer` function for the reply, so a test first sets `answer`, then makes its calls,
 * then reads `seen`. Uploads take their bytes from real files in a temporary folder that lives as
 * long as the suite. Both the record and the answer are reset before each test, since the server
 * itself is shared.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import {
  failure,
  readBody,
  readFormParts,
  startLoopback,
  type Loopback,
} from '../../test/loopback';
import { phoneOS } from '../../test/phone/nativeFetch';
import { ApiClient } from './ApiClient';
import { ApiException } from './ApiException';
import { Endpoints } from './endpoints';

const OCR = Endpoints.worker.ocr;

// The client on the phone's own fetch, FormData, URL and TextDecoder (see src/test/phone), run
// once as iOS and once as Android, against a real service on this machine.
type Seen = { method: string; path: string; headers: IncomingHttpHeaders; body: Buffer };
/**
 * What a test has the service reply; a field left out falls back to status 200, the JSON content
 * type and an empty body.
 */
type Answer = { status?: number; headers?: Record<string, string>; body?: string | Buffer };

let server: Loopback;
let seen: Seen[];
/**
 * The server calls this through the variable on each request, so a test can swap the reply without
 * starting a new server.
 */
let answer: (request: Seen) => Answer;
let photos: string;

beforeAll(async () => {
  server = await startLoopback(async (request, response) => {
    // The body is read to its end first, so `answer` and the tests see a whole request.
    const got = {
      method: request.method ?? '',
      path: request.url ?? '',
      headers: request.headers,
      body: await readBody(request),
    };
    seen.push(got);
    const { status = 200, headers, body = '' } = answer(got);
    // Headers given by a test replace the JSON default rather than add to it; a redirect that
    // should still read as JSON has to name its content type again.
    response.writeHead(status, headers ?? { 'content-type': 'application/json' });
    response.end(body);
  });
  photos = await mkdtemp(join(tmpdir(), 'tavrino-photos-'));
});

afterAll(async () => {
  await server.close();
  await rm(photos, { recursive: true, force: true });
});

beforeEach(() => {
  seen = [];
  answer = () => ({ body: '{"ok":true}' });
});

/**
 * Makes a fresh client per call, so no token carries over from another test. It must run inside a
 * test, because the server's origin is known only after the set-up.
 */
const client = (token = 'tok-1') => {
  const api = new ApiClient({ baseUrl: `${server.origin}/tavrino` });
  api.setBearerToken(token);
  return api;
};

describe(`the service client on ${phoneOS()}`, () => {
  it('runs on the phone runtime, not on Node', () => {
    // Node would give this host in punycode and accept "gbk". Both checks therefore fail if the
    // phone's classes were not installed, in which case the rest of the suite would prove nothing
    // about phones.
    expect(new URL('https://例子.测试/').hostname).toBe('例子.测试');
    expect(() => new TextDecoder('gbk')).toThrow(RangeError);
  });

  // The phone's fetch refused the { uri, name, type } parts the upload sent: "Unsupported
  // FormDataPart implementation", and the worker's pick of screenshots came to nothing.
  it('uploads picked photos from their paths as the form a browser sends', async () => {
    // Holds bytes such as 0xff that are not valid UTF-8: a photo passed through a string on its
    // way would arrive changed.
    const first = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);
    const second = Buffer.from('second photo');
    await writeFile(join(photos, 'IMG_0001.PNG'), first);
    await writeFile(join(photos, '行程 "2".jpg'), second);
    answer = () => ({ body: '{"data":{"results":[{"amount":35}]}}' });

    // One photo is named by a file URL and the other by a plain path, and both must be readable.
    // The quotes and Chinese characters in the second name test its escaping in the part header.
    const reply = await client().postMultipartFiles(OCR, [
      { path: pathToFileURL(join(photos, 'IMG_0001.PNG')).href },
      { path: join(photos, '行程 "2".jpg') },
    ]);

    expect(reply).toEqual({ data: { results: [{ amount: 35 }] } });
    expect(seen).toHaveLength(1);
    const [upload] = seen;
    expect(`${upload.method} ${upload.path}`).toBe('POST /tavrino/api/worker/ocr');
    expect(upload.headers).toMatchObject({
      accept: 'application/json',
      authorization: 'Bearer tok-1',
      'content-type': expect.stringMatching(/^multipart\/form-data; boundary=/),
    });
    expect(await readFormParts(upload.headers, upload.body)).toEqual([
      { field: 'files', filename: 'IMG_0001.PNG', type: 'application/octet-stream', bytes: first },
      // The quotes escaped as a browser escapes them, and read back as the service reads them.
      {
        field: 'files',
        filename: '行程 %222%22.jpg',
        type: 'application/octet-stream',
        bytes: second,
      },
    ]);
    // The boundary differs from request to request, so the expected body is built from the one the
    // request announced.
    const boundary = String(upload.headers['content-type']).split('boundary=')[1];
    const head = (name: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="${name}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n';
    // Parsing the form would forgive small differences in line breaks or header order; comparing
    // the raw bytes does not. Each part ends with a line break that belongs to the delimiter, and
    // the last delimiter has two more dashes.
    expect(
      upload.body.equals(
        Buffer.concat([
          Buffer.from(head('IMG_0001.PNG')),
          first,
          Buffer.from(`\r\n${head('行程 %222%22.jpg')}`),
          second,
          Buffer.from(`\r\n--${boundary}--\r\n`),
        ]),
      ),
    ).toBe(true);
  });

  // The photo is never written, so the read fails. The empty record shows that photos are read
  // before the request is opened, so the service gets no half-sent form.
  it('sends nothing when a photo cannot be read', async () => {
    const error = await failure(
      client().postMultipartFiles(OCR, [{ path: pathToFileURL(join(photos, 'gone.jpg')).href }]),
    );
    expect(error).not.toBeInstanceOf(ApiException);
    expect(seen).toEqual([]);
  });

  // Android's stack marks the 3xx it was asked not to follow as `redirected`; the client took
  // that for a followed redirect and dropped the service's message.
  it.each([301, 302, 303, 307, 308])('reads a %i as a refusal with its message', async (status) => {
    answer = () => ({
      status,
      headers: { location: '/tavrino/api/landing', 'content-type': 'application/json' },
      body: '{"error":"已迁移"}',
    });
    for (const call of [
      client().postJson('/api/worker/income', { amount: 1 }),
      client().postMultipartFiles(OCR, []),
    ]) {
      const error = await failure(call);
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ statusCode: status, message: '已迁移' });
    }
    // The landing address is missing from the record, so neither refusal was followed.
    expect(seen.map((s) => s.path)).toEqual([
      '/tavrino/api/worker/income',
      '/tavrino/api/worker/ocr',
    ]);
  });

  // Asked to follow (the client never is), iOS says so in `redirected`; Android's `redirected`
  // is false for the final 200, and only the address it reports shows the redirect.
  it('fails a redirect the stack followed like a dropped connection', async () => {
    // The moved address sends the caller on, and the landing address answers an ordinary 200.
    // Without the client's own check that 200 would pass for the reply to the POST.
    answer = (request) =>
      request.path.endsWith('/moved')
        ? { status: 302, headers: { location: '/tavrino/api/landing' }, body: '{"error":"已迁移"}' }
        : { body: '{"ok":true}' };
    const following = new ApiClient({
      baseUrl: `${server.origin}/tavrino`,
      // The spread comes first, so "follow" overrides the mode the client asked for.
      fetch: (input, init) => globalThis.fetch(input, { ...init, redirect: 'follow' }),
    });
    const error = await failure(following.postJson('/api/moved', { amount: 1 }));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
    // The second entry proves that the stack did follow. A POST redirected with 302 goes on as a
    // GET, so the amount never reached the landing address.
    expect(seen.map((s) => `${s.method} ${s.path}`)).toEqual([
      'POST /tavrino/api/moved',
      'GET /tavrino/api/landing',
    ]);
  });

  it('reads a JSON reply as strict UTF-8 through the stream', async () => {
    // Three bytes a character makes about 300,000 bytes, enough to arrive in several pieces. A
    // character cut between two pieces has to be joined again.
    const long = '塔'.repeat(100_000);
    answer = (request) =>
      request.path.endsWith('/long')
        ? { body: JSON.stringify({ data: [long] }) }
        : { status: 400, body: Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]) };
    await expect(client().getJson('/api/long')).resolves.toEqual({ data: [long] });
    // The byte 0xff occurs in no UTF-8 text. Decoding must fail on it rather than put in a
    // replacement character, and this comes before the status 400 is turned into a refusal.
    const error = await failure(client().getJson('/api/broken'));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  // Expo's TextDecoder knows UTF-8 only: GBK threw a RangeError on phones and was read on the web.
  it.each<[string, string, Buffer, string | null]>([
    ['UTF-8', 'application/json; charset=UTF-8', Buffer.from('{"t":"行程"}'), '行程'],
    ['ISO-8859-1', 'application/json; charset=ISO-8859-1', Buffer.from('{"t":"é"}', 'latin1'), 'é'],
    ['no charset, not JSON', 'text/plain', Buffer.from('{"t":"é"}', 'latin1'), 'é'],
    ['GBK', 'application/json; charset=GBK', Buffer.from('{"t":"a"}'), null],
  ])('decodes an upload reply in %s as on the web', async (_case, type, body, text) => {
    answer = () => ({ headers: { 'content-type': type }, body });
    const outcome = client().postMultipartFiles(OCR, []);
    // A null text marks a charset that must be refused, although the body is plain ASCII: the
    // label decides, not the bytes. The message names the charset in lower case whatever the
    // header's spelling.
    if (text === null) {
      const error = await failure(outcome);
      expect(error).toBeInstanceOf(TypeError);
      expect(String(error)).toMatch(/charset gbk/);
    } else {
      await expect(outcome).resolves.toEqual({ t: text });
    }
  });

  // The stack reports "http://localhost:<port>/…" for the address asked for.
  it('takes replies to a base URL with an upper-case host and an explicit port', async () => {
    const spelt = new ApiClient({ baseUrl: `http://LocalHost:${server.port}/tavrino` });
    await expect(spelt.getJson('/api/a%2fb')).resolves.toEqual({ ok: true });
    // The lower-case escape arrives as it was written: addresses are normalised for comparison,
    // not for sending.
    expect(seen.map((s) => s.path)).toEqual(['/tavrino/api/a%2fb']);
  });

  it('fails a dropped connection with the platform error', async () => {
    // The socket is cut when the request arrives, before any status line, so the client has no
    // reply to judge.
    const closed = await startLoopback((request) => request.socket.destroy());
    const dropped = new ApiClient({ baseUrl: `${closed.origin}/tavrino` });
    const error = await failure(dropped.getJson('/api/x'));
    // Closed before the checks, so a failing one does not leave the listener open.
    await closed.close();
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiException);
  });
});
