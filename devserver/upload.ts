import { createHash } from 'node:crypto';
import { setImmediate as nextTurn } from 'node:timers/promises';

import busboy from 'busboy';

import { ApiError } from './http';
import type { UploadedImage } from './ocr';

export interface UploadLimits {
  /** File parts at most (under any field name). */
  files: number;
  /** Bytes of one file at most. */
  fileBytes: number;
  /** Bytes of the whole body, part headers included, at most. */
  totalBytes: number;
}

// Text fields are not used; a few are tolerated, so clients that add one still work.
const FIELDS = 20;
const FIELD_BYTES = 64 * 1024;

const mb = (bytes: number) => Math.round(bytes / 1024 / 1024);

/**
 * The files of a multipart body sent under `fieldName`, in the order sent, each read into its
 * size and hash as it streams in: no file is held, so nine 10 MB screenshots cost the service
 * no more memory than one small one. The limits are checked while the body streams in: the
 * first part over a limit ends the reading, so a body of a hundred thousand parts is refused
 * after its first few instead of being parsed whole.
 */
export async function readUploadedFiles(
  request: Request,
  fieldName: string,
  limits: UploadLimits,
): Promise<UploadedImage[]> {
  const announced = Number(request.headers.get('content-length') ?? '');
  if (announced > limits.totalBytes) {
    throw new ApiError(400, `请求体过大，上限 ${mb(limits.totalBytes)} MB`);
  }
  let parser: busboy.Busboy;
  try {
    parser = busboy({
      headers: { 'content-type': request.headers.get('content-type') ?? '' },
      // Browsers and the phone's HTTP client send file names as UTF-8 without saying so.
      defParamCharset: 'utf8',
      limits: {
        files: limits.files,
        // The parser reports a file that reaches its limit; one of exactly fileBytes is allowed.
        fileSize: limits.fileBytes + 1,
        fields: FIELDS,
        fieldSize: FIELD_BYTES,
        parts: limits.files + FIELDS,
        headerPairs: 20,
      },
    });
  } catch {
    throw new ApiError(400, '上传内容无法解析');
  }

  let refusal: ApiError | null = null;
  const refuse = (text: string) => {
    refusal ??= new ApiError(400, text);
  };
  const files: { name: string; size: number; hash: ReturnType<typeof createHash> }[] = [];
  parser.on('file', (name, stream, info) => {
    if (name !== fieldName) {
      stream.resume();
      return;
    }
    const file = { name: info.filename ?? '', size: 0, hash: createHash('sha256') };
    files.push(file);
    stream.on('data', (chunk: Buffer) => {
      file.size += chunk.length;
      file.hash.update(chunk);
    });
    // A file cut off by a refusal ends with an error; the refusal already says why.
    stream.on('error', () => undefined);
    stream.on('limit', () => refuse(`截图 ${file.name} 超过 ${mb(limits.fileBytes)} MB`));
  });
  parser.on('filesLimit', () => refuse(`一次最多识别 ${limits.files} 张截图`));
  parser.on('fieldsLimit', () => refuse('上传内容的分段过多'));
  parser.on('partsLimit', () => refuse('上传内容的分段过多'));
  const finished = new Promise<void>((resolve) => {
    parser.on('error', () => {
      refuse('上传内容无法解析');
      resolve();
    });
    parser.on('close', resolve);
  });

  const reader = request.body?.getReader();
  let received = 0;
  try {
    while (reader && refusal === null) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      if (received > limits.totalBytes) {
        refuse(`请求体过大，上限 ${mb(limits.totalBytes)} MB`);
        break;
      }
      parser.write(value);
      // Chunks already buffered arrive without a turn of the event loop; give other requests one.
      await nextTurn();
    }
  } catch {
    refuse('上传内容无法解析');
  }
  if (refusal === null) {
    parser.end();
    await finished;
  }
  if (refusal !== null) {
    // The rest of the body is not read: the server discards it after the reply.
    reader?.releaseLock();
    parser.destroy();
    throw refusal;
  }
  return files.map((f) => ({ name: f.name, size: f.size, sha256: f.hash.digest('hex') }));
}
