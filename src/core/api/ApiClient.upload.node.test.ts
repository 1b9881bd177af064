/*
 * Sends one upload through `ApiClient` to a loopback server and compares the form that arrived
 * with the files given. The handler parses each request into `received` before answering with
 * fixed JSON, so the test checks both the client's result and the bytes sent.
 */
import {
  readBody,
  readFormParts,
  startLoopback,
  type FormPart,
  type Loopback,
} from '../../test/loopback';
import { ApiClient } from './ApiClient';
import { Endpoints } from './endpoints';

const OCR = Endpoints.worker.ocr;

// The browser's side of the upload: a real service on this machine reads the form as the
// stand-in service does (busboy), sent through the platform's own fetch.
let server: Loopback;
/**
 * One entry per request, so the final comparison also fails if the form is sent twice.
 */
let received: FormPart[][];

beforeAll(async () => {
  server = await startLoopback(async (request, response) => {
    received.push(await readFormParts(request.headers, await readBody(request)));
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end('{"data":{"results":[]}}');
  });
});

afterAll(() => server.close());

beforeEach(() => {
  received = [];
});

describe('the upload from a browser', () => {
  it('sends the picked files, and reads one known only by its blob: URL', async () => {
    const client = new ApiClient({ baseUrl: `${server.origin}/tavrino` });
    // 0xff never occurs in UTF-8, so a detour through text would alter these bytes.
    const picked = new Blob([Uint8Array.of(0x89, 0x50, 0x00, 0xff)], { type: 'image/png' });
    const byUrl = URL.createObjectURL(new Blob(['by blob url']));
    try {
      await expect(
        client.postMultipartFiles(OCR, [{ path: '截图 1.png', file: picked }, { path: byUrl }]),
      ).resolves.toEqual({ data: { results: [] } });
    } finally {
      // Revoked only once the upload settles, because the client fetches this URL while building
      // the form.
      URL.revokeObjectURL(byUrl);
    }
    // The blob's image/png does not appear, since the client hands on only a filename and bytes
    // for each part.
    expect(received).toEqual([
      [
        {
          field: 'files',
          filename: '截图 1.png',
          type: 'application/octet-stream',
          bytes: Buffer.from([0x89, 0x50, 0x00, 0xff]),
        },
        {
          field: 'files',
          filename: byUrl.slice(byUrl.lastIndexOf('/') + 1),
          type: 'application/octet-stream',
          bytes: Buffer.from('by blob url'),
        },
      ],
    ]);
  });
});
