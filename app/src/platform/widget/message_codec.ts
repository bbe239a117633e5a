/**
 * The platform's standard binary message encoding, as native code speaks it
 * on named message channels. A value is a type byte and a payload; numbers are
 * little-endian, the byte order of every supported phone.
 */

/** Raised for bytes that are not one well-formed encoded value. */
export class MessageFormatError extends Error {
  constructor(detail: string) {
    super(`Message corrupted: ${detail}`);
    this.name = 'MessageFormatError';
  }
}

const NULL = 0;
const TRUE = 1;
const FALSE = 2;
const INT32 = 3;
const INT64 = 4;
const FLOAT64 = 6;
const STRING = 7;
const UINT8_LIST = 8;
const LIST = 12;
const MAP = 13;

const INT32_MIN = -0x8000_0000;
const INT32_MAX = 0x7fff_ffff;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** A growing byte buffer that values are written into. */
export class WriteBuffer {
  private _bytes = new Uint8Array(64);
  private _view = new DataView(this._bytes.buffer);
  private _length = 0;

  /** The bytes written so far. */
  done(): Uint8Array {
    return this._bytes.slice(0, this._length);
  }

  putUint8(value: number): void {
    this._reserve(1);
    this._bytes[this._length++] = value;
  }

  putUint16(value: number): void {
    this._reserve(2);
    this._view.setUint16(this._length, value, true);
    this._length += 2;
  }

  putUint32(value: number): void {
    this._reserve(4);
    this._view.setUint32(this._length, value, true);
    this._length += 4;
  }

  putInt32(value: number): void {
    this._reserve(4);
    this._view.setInt32(this._length, value, true);
    this._length += 4;
  }

  putInt64(value: bigint): void {
    this._reserve(8);
    this._view.setBigInt64(this._length, value, true);
    this._length += 8;
  }

  putFloat64(value: number): void {
    this.alignTo(8);
    this._reserve(8);
    this._view.setFloat64(this._length, value, true);
    this._length += 8;
  }

  putBytes(bytes: Uint8Array): void {
    this._reserve(bytes.length);
    this._bytes.set(bytes, this._length);
    this._length += bytes.length;
  }

  /** Pads with zeros up to the next multiple of `alignment` from the message start. */
  alignTo(alignment: number): void {
    const padding = (alignment - (this._length % alignment)) % alignment;
    for (let i = 0; i < padding; i++) this.putUint8(0);
  }

  private _reserve(count: number): void {
    const needed = this._length + count;
    if (needed <= this._bytes.length) return;
    let capacity = this._bytes.length * 2;
    while (capacity < needed) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this._bytes.subarray(0, this._length));
    this._bytes = grown;
    this._view = new DataView(grown.buffer);
  }
}

/** Reads values from one message, refusing to read past its end. */
export class ReadBuffer {
  private readonly _view: DataView;
  private _position = 0;

  constructor(private readonly _bytes: Uint8Array) {
    this._view = new DataView(_bytes.buffer, _bytes.byteOffset, _bytes.byteLength);
  }

  get hasRemaining(): boolean {
    return this._position < this._bytes.length;
  }

  getUint8(): number {
    return this._view.getUint8(this._advance(1));
  }

  getUint16(): number {
    return this._view.getUint16(this._advance(2), true);
  }

  getUint32(): number {
    return this._view.getUint32(this._advance(4), true);
  }

  getInt32(): number {
    return this._view.getInt32(this._advance(4), true);
  }

  getInt64(): bigint {
    return this._view.getBigInt64(this._advance(8), true);
  }

  getFloat64(): number {
    this.alignTo(8);
    return this._view.getFloat64(this._advance(8), true);
  }

  getBytes(count: number): Uint8Array {
    const start = this._advance(count);
    return this._bytes.subarray(start, start + count);
  }

  alignTo(alignment: number): void {
    const padding = (alignment - (this._position % alignment)) % alignment;
    this._advance(padding);
  }

  /** Moves past `count` bytes and gives where they start. */
  private _advance(count: number): number {
    const start = this._position;
    if (start + count > this._bytes.length) throw new MessageFormatError('it ends inside a value');
    this._position = start + count;
    return start;
  }
}

/**
 * Encodes null, booleans, numbers (whole numbers as 32- or 64-bit integers,
 * others as doubles), 64-bit bigints, texts, byte arrays, arrays and maps
 * (a `Map`, or a plain object with text keys). Maps decode as `Map`. Record
 * types extend it by overriding `writeValue` and `readValueOfType`.
 */
export class StandardMessageCodec {
  /** The bytes of `message`; an absent message (null) is no bytes at all. */
  encodeMessage(message: unknown): Uint8Array | null {
    if (message === null || message === undefined) return null;
    const buffer = new WriteBuffer();
    this.writeValue(buffer, message);
    return buffer.done();
  }

  /** The value a message holds; no bytes is null; bytes left after the value are an error. */
  decodeMessage(bytes: Uint8Array | null): unknown {
    if (bytes === null || bytes.length === 0) return null;
    const buffer = new ReadBuffer(bytes);
    const value = this.readValue(buffer);
    if (buffer.hasRemaining) throw new MessageFormatError('bytes left after the value');
    return value;
  }

  writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value === null || value === undefined) {
      buffer.putUint8(NULL);
    } else if (typeof value === 'boolean') {
      buffer.putUint8(value ? TRUE : FALSE);
    } else if (typeof value === 'number') {
      this._writeNumber(buffer, value);
    } else if (typeof value === 'bigint') {
      if (value < INT64_MIN || value > INT64_MAX) throw new RangeError(`Integer beyond 64 bits: ${value}`);
      buffer.putUint8(INT64);
      buffer.putInt64(value);
    } else if (typeof value === 'string') {
      buffer.putUint8(STRING);
      const bytes = utf8Encoder.encode(value);
      this.writeSize(buffer, bytes.length);
      buffer.putBytes(bytes);
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(UINT8_LIST);
      this.writeSize(buffer, value.length);
      buffer.putBytes(value);
    } else if (Array.isArray(value)) {
      buffer.putUint8(LIST);
      this.writeSize(buffer, value.length);
      for (const element of value) this.writeValue(buffer, element);
    } else if (value instanceof Map) {
      this._writeMap(buffer, value.size, value.entries());
    } else if (Object.getPrototypeOf(value) === Object.prototype) {
      const entries = Object.entries(value as Record<string, unknown>);
      this._writeMap(buffer, entries.length, entries);
    } else {
      throw new TypeError(`The message codec cannot write ${Object.prototype.toString.call(value)}`);
    }
  }

  readValue(buffer: ReadBuffer): unknown {
    return this.readValueOfType(buffer.getUint8(), buffer);
  }

  readValueOfType(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case NULL:
        return null;
      case TRUE:
        return true;
      case FALSE:
        return false;
      case INT32:
        return buffer.getInt32();
      case INT64: {
        const value = buffer.getInt64();
        const small = Number(value);
        return Number.isSafeInteger(small) ? small : value;
      }
      case FLOAT64:
        return buffer.getFloat64();
      case STRING:
        return decodeUtf8(buffer.getBytes(this.readSize(buffer)));
      case UINT8_LIST:
        return buffer.getBytes(this.readSize(buffer)).slice();
      case LIST: {
        const count = this.readSize(buffer);
        const list: unknown[] = [];
        for (let i = 0; i < count; i++) list.push(this.readValue(buffer));
        return list;
      }
      case MAP: {
        const count = this.readSize(buffer);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < count; i++) {
          const key = this.readValue(buffer);
          map.set(key, this.readValue(buffer));
        }
        return map;
      }
      default:
        throw new MessageFormatError(`unknown value type ${type}`);
    }
  }

  /** A size below 254 is one byte; up to 65535 the byte 254 and 16 bits; beyond, 255 and 32 bits. */
  writeSize(buffer: WriteBuffer, size: number): void {
    if (size < 254) {
      buffer.putUint8(size);
    } else if (size <= 0xffff) {
      buffer.putUint8(254);
      buffer.putUint16(size);
    } else {
      buffer.putUint8(255);
      buffer.putUint32(size);
    }
  }

  readSize(buffer: ReadBuffer): number {
    const first = buffer.getUint8();
    if (first < 254) return first;
    return first === 254 ? buffer.getUint16() : buffer.getUint32();
  }

  private _writeNumber(buffer: WriteBuffer, value: number): void {
    if (!Number.isInteger(value)) {
      buffer.putUint8(FLOAT64);
      buffer.putFloat64(value);
    } else if (value >= INT32_MIN && value <= INT32_MAX) {
      buffer.putUint8(INT32);
      buffer.putInt32(value);
    } else if (Number.isSafeInteger(value)) {
      buffer.putUint8(INT64);
      buffer.putInt64(BigInt(value));
    } else {
      // Beyond 2^53 a number no longer holds an exact integer; it travels as a double.
      buffer.putUint8(FLOAT64);
      buffer.putFloat64(value);
    }
  }

  private _writeMap(buffer: WriteBuffer, size: number, entries: Iterable<[unknown, unknown]>): void {
    buffer.putUint8(MAP);
    this.writeSize(buffer, size);
    for (const [key, value] of entries) {
      this.writeValue(buffer, key);
      this.writeValue(buffer, value);
    }
  }
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8Decoder.decode(bytes);
  } catch {
    throw new MessageFormatError('a text is not UTF-8');
  }
}
