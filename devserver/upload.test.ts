import { createHash } from 'node:crypto';

import { UPLOAD_LIMITS } from './ocr';
import { readUploadedFiles } from './upload';

const BOUNDARY = 'tavrino-upload';
const FILES = 9;
const CHUNK = Buffer.alloc(64 * 1024, 0x5a);
const CHUNKS_PER_FILE = UPLOAD_LIMITS.fileBytes / CHUNK.length;

/** Nine screenshots at the size limit, streamed from one reused chunk: the body costs nothing. */
function fullUpload(): Request {
  let file = 0;
  let chunk = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (file === FILES) {
        controller.enqueue(Buffer.from(`--${BOUNDARY}--\r\n`));
        controller.close();
      } else if (chunk === 0) {
        controller.enqueue(
          Buffer.from(
            `--${BOUNDARY}\r\nContent-Disposition: form-data; name="files"; ` +
              `filename="shot-${file}.png"\r\nContent-Type: application/octet-stream\r\n\r\n`,
          ),
        );
        chunk = 1;
      } else if (chunk <= CHUNKS_PER_FILE) {
        controller.enqueue(CHUNK);
        chunk += 1;
      } else {
        controller.enqueue(Buffer.from('\r\n'));
        file += 1;
        chunk = 0;
      }
    },
  });
  return new Request('http://127.0.0.1/tavrino/api/worker/ocr', {
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    body,
    duplex: 'half',
  } as RequestInit);
}

// Nine 10 MB screenshots took the service from 108 to 312 MB, three such uploads at once to
// 571 MB: each file was kept whole until the reply.
test('an upload at its limits is read without holding its files', async () => {
  const expected = createHash('sha256');
  for (let i = 0; i < CHUNKS_PER_FILE; i++) expected.update(CHUNK);
  const digest = expected.digest('hex');

  const before = process.memoryUsage().arrayBuffers;
  const files = await readUploadedFiles(fullUpload(), 'files', UPLOAD_LIMITS);
  const held = process.memoryUsage().arrayBuffers - before;

  expect(files).toEqual(
    Array.from({ length: FILES }, (_, i) => ({
      name: `shot-${i}.png`,
      size: UPLOAD_LIMITS.fileBytes,
      sha256: digest,
    })),
  );
  // The 90 MB of files are gone by the time they are read; what is left is the parser's own.
  expect(held).toBeLessThan(16 * 1024 * 1024);
});
