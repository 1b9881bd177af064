/** One file of a multipart form: its file name and bytes. */
export type FilePart = { filename: string; bytes: Uint8Array };

const BOUNDARY_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function newBoundary(): string {
  let boundary = '----TavrinoFormBoundary';
  for (let i = 0; i < 16; i++) {
    boundary += BOUNDARY_CHARS[Math.floor(Math.random() * BOUNDARY_CHARS.length)];
  }
  return boundary;
}

// As browsers write a part's header (names and all): UTF-8, with only the quote and line breaks
// escaped. Expo's own encoder escapes every non-ASCII character instead, so phones would send
// another file name than the web.
const escapeName = (name: string) =>
  name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');

/** A multipart/form-data body of file parts under one field, each as application/octet-stream. */
export function multipartBody(
  field: string,
  parts: readonly FilePart[],
  boundary: string,
): Uint8Array<ArrayBuffer> {
  const encoder = new TextEncoder();
  const pieces: Uint8Array[] = [];
  for (const part of parts) {
    pieces.push(
      encoder.encode(
        `--${boundary}\r\n` +
          `Content-Disposition: form-data; name="${escapeName(field)}"; ` +
          `filename="${escapeName(part.filename)}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      part.bytes,
      encoder.encode('\r\n'),
    );
  }
  pieces.push(encoder.encode(`--${boundary}--\r\n`));
  const body = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    body.set(piece, at);
    at += piece.length;
  }
  return body;
}
