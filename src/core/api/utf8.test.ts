/*
 * Checks strict UTF-8 decoding of whole byte arrays and of streamed replies, and the Latin-1
 * decoder. The first block runs twice, with and without the global TextDecoder, and holds both
 * paths to the same results. The streaming tests then take decodeUtf8Strict as their reference for
 * the same bytes.
 */
import { decodeLatin1, decodeUtf8Strict, readUtf8Strict } from './utf8';

// Some phone engines have no TextDecoder: the hand-written path must be just as strict.
describe.each([
  ['the platform decoder', false],
  ['the fallback decoder', true],
])('decodeUtf8Strict with %s', (_name, withoutTextDecoder) => {
  // Read while the tests are collected, before a hook can blank the global.
  const original = global.TextDecoder;
  beforeEach(() => {
    // Blanking it here is enough, because decodeUtf8Strict looks for TextDecoder on each call and
    // not once at import.
    if (withoutTextDecoder) (global as { TextDecoder?: unknown }).TextDecoder = undefined;
  });
  afterEach(() => {
    // Without this the later tests would run on the fallback too, and readUtf8Strict would skip
    // its streaming path.
    global.TextDecoder = original;
  });

  it.each<[string, number[], string]>([
    ['ASCII', [0x7b, 0x7d], '{}'],
    ['two-byte', [0xc3, 0xa9], 'é'],
    ['Chinese', [0xe5, 0xa1, 0x94, 0xe5, 0xa4, 0xab], '塔夫'],
    ['four-byte', [0xf0, 0x9f, 0x98, 0x80], '😀'],
    ['empty', [], ''],
    // One leading byte-order mark is dropped; a second one, or one later on, is text.
    ['a leading byte-order mark', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], '{}'],
    ['only a byte-order mark', [0xef, 0xbb, 0xbf], ''],
    ['two byte-order marks', [0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x31], '\ufeff1'],
    ['a byte-order mark later on', [0x31, 0xef, 0xbb, 0xbf], '1\ufeff'],
  ])('decodes %s', (_case, bytes, text) => {
    expect(decodeUtf8Strict(Uint8Array.from(bytes))).toBe(text);
  });

  // The cases fail at different checks of the fallback. 0xC0 is no accepted lead byte; E0 80 AF
  // adds up to 0x2F, below the three-byte minimum 0x800; ED A0 80 gives the surrogate 0xD800; F4
  // 90 80 80 gives 0x110000.
  it.each<[string, number[]]>([
    ['a lone continuation byte', [0x80]],
    ['a truncated sequence', [0xe5, 0xa1]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['0xFF', [0x41, 0xff]],
  ])('refuses %s', (_case, bytes) => {
    expect(() => decodeUtf8Strict(Uint8Array.from(bytes))).toThrow(TypeError);
  });

  // Long texts are decoded in pieces of 64 KiB: a character may straddle two of them.
  const long = 'a'.repeat(65535) + '塔夫里诺'.repeat(5000);
  // The first Chinese character takes bytes 65535 to 65537, so the piece edge at 65536 falls after
  // its first byte.
  const longBytes = new TextEncoder().encode(long);

  it('decodes a long text whose character straddles two pieces', () => {
    expect(decodeUtf8Strict(longBytes)).toBe(long);
  });

  // The second and third bytes of the straddling character, then the very last byte of the text.
  it.each([65536, 65537, longBytes.length - 1])('refuses a long text broken at byte %i', (at) => {
    // A copy, so longBytes stays intact for the other cases.
    const broken = longBytes.slice();
    broken[at] = 0xff;
    expect(() => decodeUtf8Strict(broken)).toThrow(TypeError);
  });
});

it('decodes ISO-8859-1 byte for byte, also past one chunk', () => {
  // 20000 bytes fill two chunks of 8192 and part of a third.
  const bytes = Uint8Array.from({ length: 20000 }, (_, i) => i % 256);
  const text = decodeLatin1(bytes);
  expect(text).toHaveLength(20000);
  expect(text.charCodeAt(255)).toBe(255);
  expect(text.charCodeAt(19999)).toBe(19999 % 256);
});

describe('readUtf8Strict', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  /** A reply whose body arrives in the given pieces; `cancelled` tells whether it was closed. */
  function streamed(pieces: Uint8Array[]) {
    // An object and not a plain boolean, so the caller sees a change made after streamed has
    // returned.
    const state = { cancelled: false };
    let next = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (next < pieces.length) controller.enqueue(pieces[next++]);
        else controller.close();
      },
      cancel() {
        state.cancelled = true;
      },
    });
    return { response: new Response(body), state };
  }

  const text = '\ufeff{"title":"塔夫里诺 😀","price":12.0}';
  const whole = bytes(text);

  // Cuts 1 and 2 split the byte-order mark, 14 and 15 split the first Chinese character (bytes 13
  // to 15), and 16 falls just behind it.
  it.each([1, 2, 3, 14, 15, 16, 30, 33, whole.length - 1])(
    'decodes a body cut after byte %i like the whole body',
    async (cut) => {
      const { response } = streamed([whole.slice(0, cut), whole.slice(cut)]);
      await expect(readUtf8Strict(response)).resolves.toBe(decodeUtf8Strict(whole));
    },
  );

  it('refuses a bad byte in a piece and closes the rest of the body', async () => {
    // The third piece keeps the stream open when the bad byte is met; a stream already closed
    // would not report the cancel.
    const pieces = [bytes('{"a":'), Uint8Array.of(0x22, 0xff, 0x22), bytes('}')];
    const { response, state } = streamed(pieces);
    await expect(readUtf8Strict(response)).rejects.toThrow(TypeError);
    expect(state.cancelled).toBe(true);
  });

  // The decoder holds the two bytes back as a possible start, so the error comes only from the
  // final flush.
  it('refuses a body that ends inside a sequence', async () => {
    const { response } = streamed([bytes('{"a":"'), Uint8Array.of(0xe5, 0xa1)]);
    await expect(readUtf8Strict(response)).rejects.toThrow(TypeError);
  });

  it('reads a reply without a body stream whole', async () => {
    const response = { body: null, arrayBuffer: async () => whole.buffer } as unknown as Response;
    await expect(readUtf8Strict(response)).resolves.toBe(decodeUtf8Strict(whole));
  });
});
