/*
 * Pins the binary message format from three sides: values that must survive encoding and decoding,
 * the exact bytes written, and input that must be refused. A round trip alone would still pass if
 * writer and reader shared a mistake, so the byte tables fix the layout separately. One codec
 * instance serves the whole suite, which works because each encode or decode call makes its own
 * buffer.
 */
import { describe, expect, it } from 'vitest';
import { MessageFormatError, StandardMessageCodec } from './message_codec';

const codec = new StandardMessageCodec();

function hex(bytes: Uint8Array | null): string {
  return Buffer.from(bytes ?? []).toString('hex');
}

function roundTrip(value: unknown): unknown {
  return codec.decodeMessage(codec.encodeMessage(value));
}

/** A text of exactly `bytes` UTF-8 bytes, mostly three-byte characters. */
function textOfBytes(bytes: number): string {
  // For 254 bytes this gives 84 three-byte characters and two letters, 86 characters in all, so a
  // size counted in characters instead of bytes would show up.
  return '诗'.repeat(Math.floor(bytes / 3)) + 'a'.repeat(bytes % 3);
}

describe('StandardMessageCodec round trips', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['true', true],
    ['false', false],
    ['zero', 0],
    ['a negative 32-bit integer', -0x8000_0000],
    ['the largest 32-bit integer', 0x7fff_ffff],
    ['a 64-bit integer', 0x8000_0000],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER],
    ['a negative 64-bit integer', -0x1_0000_0001],
    ['a 64-bit bigint beyond 2^53', 2n ** 62n],
    ['a double', 3.25],
    ['an empty text', ''],
    ['a Chinese text', '床前明月光，疑是地上霜。'],
    ['a text with an emoji', '月🌕'],
    ['a byte array', new Uint8Array([0, 1, 254, 255])],
    ['a nested list', [1, 'two', [null, true], []]],
    ['a map with mixed keys', new Map<unknown, unknown>([['a', 1], [2, 'b'], [null, [false]]])],
  ])('keeps %s', (_name, value) => {
    // A 64-bit integer comes back as a number when it is a safe integer and as a bigint otherwise:
    // 0x8000_0000 returns as a number, 2n ** 62n as a bigint.
    expect(roundTrip(value)).toEqual(value);
  });

  // The sizes sit on both sides of each change of the size prefix: one byte up to 253, 16 bits up
  // to 65535, 32 bits from 65536.
  it.each([253, 254, 65535, 65536])('keeps a text of %d UTF-8 bytes', (bytes) => {
    const text = textOfBytes(bytes);
    expect(Buffer.byteLength(text)).toBe(bytes);
    expect(roundTrip(text)).toBe(text);
  });

  it('reads a plain object as a map in key order', () => {
    expect(roundTrip({ b: 1, a: 'x' })).toEqual(new Map<string, unknown>([['b', 1], ['a', 'x']]));
  });

  // Only a top-level null becomes no bytes; inside a list or map it takes a type byte, as the
  // first case of the byte table shows.
  it('writes an absent message as no bytes, and reads no bytes as null', () => {
    expect(codec.encodeMessage(null)).toBeNull();
    expect(codec.decodeMessage(null)).toBeNull();
    expect(codec.decodeMessage(new Uint8Array())).toBeNull();
  });
});

describe('StandardMessageCodec bytes', () => {
  // Read the map case as 0d for a map, 01 for one entry, 07 01 61 for the one-byte text 'a', and
  // 02 for false.
  it.each<[string, unknown, string]>([
    ['null, inside a list', [null], '0c0100'],
    ['true', true, '01'],
    ['false', false, '02'],
    ['an int32, little-endian', 1, '0301000000'],
    ['a negative int32', -2, '03feffffff'],
    ['an int64 beyond 32 bits', 0x1_0000_0000, '040000000001000000'],
    ['a text', 'zhao', '07047a68616f'],
    ['a list', [true, null], '0c020100'],
    ['a map', { a: false }, '0d01070161' + '02'],
    // type byte, then zero padding to the next multiple of 8, then the double
    ['a double, aligned to 8 bytes', 1.5, '06' + '00'.repeat(7) + '000000000000f83f'],
  ])('writes %s', (_name, value, bytes) => {
    expect(hex(codec.encodeMessage(value))).toBe(bytes);
  });

  it.each([
    [253, '07fd'],
    [254, '07fe' + 'fe00'],
    [65535, '07fe' + 'ffff'],
    [65536, '07ff' + '00000100'],
  ])('writes the size of a text of %d bytes as %s', (bytes, prefix) => {
    expect(hex(codec.encodeMessage(textOfBytes(bytes))).startsWith(prefix)).toBe(true);
  });
});

describe('StandardMessageCodec refuses damaged messages', () => {
  it.each<[string, number[]]>([
    ['bytes left after the value', [0x01, 0x00]],
    ['a text cut short', [0x07, 0x04, 0x7a, 0x68]],
    ['a size cut short', [0x07, 0xfe, 0x01]],
    ['an int32 cut short', [0x03, 0x01, 0x00]],
    ['an int64 cut short', [0x04, 0, 0, 0, 0]],
    ['a list missing elements', [0x0c, 0x02, 0x01]],
    ['a map missing a value', [0x0d, 0x01, 0x07, 0x01, 0x61]],
    ['an unknown type', [0x63]],
    ['a text that is not UTF-8', [0x07, 0x02, 0xc3, 0x28]],
  ])('rejects %s', (_name, bytes) => {
    // The class matters: the read buffer checks bounds before touching its view, and a failed
    // UTF-8 decode is converted, so callers see one error type for damaged bytes.
    expect(() => codec.decodeMessage(new Uint8Array(bytes))).toThrow(MessageFormatError);
  });

  it('says the message is corrupted', () => {
    // The first zero is a complete null, which makes the second a leftover byte.
    expect(() => codec.decodeMessage(new Uint8Array([0x00, 0x00]))).toThrow(/^Message corrupted/);
  });

  it('refuses values it cannot write', () => {
    expect(() => codec.encodeMessage(new Date())).toThrow(TypeError);
    // Without the range check, 2n ** 64n would wrap to 0 when stored in 64 bits.
    expect(() => codec.encodeMessage(2n ** 64n)).toThrow(RangeError);
  });
});
