// The small byte codings the saved and shared texts are built from: varints, zigzag for signed
// numbers, FNV-1a as a checksum against damage, and base64 in the URL alphabet without padding.
export class ByteWriter {
  bytes = new Uint8Array(1024);
  length = 0;

  byte(v: number): void {
    if (this.length === this.bytes.length) {
      const grown = new Uint8Array(this.bytes.length * 2);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes[this.length++] = v & 0xff;
  }

  varint(v: number): void {
    while (v >= 0x80) {
      this.byte((v & 0x7f) | 0x80);
      v = Math.floor(v / 128);
    }
    this.byte(v);
  }

  signed(v: number): void {
    this.varint(zigzag(v));
  }

  /** A length, then the bytes. */
  chunk(bytes: Uint8Array): void {
    this.varint(bytes.length);
    for (let i = 0; i < bytes.length; i++) this.byte(bytes[i]);
  }

  done(): Uint8Array {
    return this.bytes.subarray(0, this.length);
  }
}

/** Reads bytes; any read past the end or a varint too long sets `bad` and gives 0. */
export class ByteReader {
  at = 0;
  bad = false;

  constructor(readonly bytes: Uint8Array) {}

  byte(): number {
    if (this.at >= this.bytes.length) {
      this.bad = true;
      return 0;
    }
    return this.bytes[this.at++];
  }

  varint(): number {
    let v = 0;
    let scale = 1;
    for (let i = 0; i < 5; i++) {
      const b = this.byte();
      v += (b & 0x7f) * scale;
      if (!(b & 0x80)) return v;
      scale *= 128;
    }
    this.bad = true;
    return 0;
  }

  signed(): number {
    return unzigzag(this.varint());
  }

  /** A length, then that many bytes; null (and `bad`) when longer than `max` or past the end. */
  chunk(max: number): Uint8Array | null {
    const n = this.varint();
    if (this.bad || n > max || this.at + n > this.bytes.length) {
      this.bad = true;
      return null;
    }
    this.at += n;
    return this.bytes.subarray(this.at - n, this.at);
  }

  /** Every byte has been read, and nothing went wrong. */
  get whole(): boolean {
    return !this.bad && this.at === this.bytes.length;
  }
}

export function zigzag(v: number): number {
  return v >= 0 ? v * 2 : -v * 2 - 1;
}

export function unzigzag(u: number): number {
  return u % 2 === 0 ? u / 2 : -(u + 1) / 2;
}

export function fnv1a(bytes: Uint8Array, length: number): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < length; i++) {
    h ^= bytes[i];
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const B64_INDEX = new Int8Array(128).fill(-1);
for (let i = 0; i < B64.length; i++) B64_INDEX[B64.charCodeAt(i)] = i;

export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let c = 0; c < chars; c++) out += B64[(n >> (18 - 6 * c)) & 63];
  }
  return out;
}

export function fromBase64(text: string): Uint8Array | null {
  if (text.length % 4 === 1) return null;
  const bytes = new Uint8Array(Math.floor((text.length * 6) / 8));
  let acc = 0;
  let bits = 0;
  let at = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const v = code < 128 ? B64_INDEX[code] : -1;
    if (v < 0) return null;
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[at++] = (acc >> bits) & 0xff;
    }
  }
  // The last character's spare bits are zero as we write them: any other is a changed text.
  if ((acc & ((1 << bits) - 1)) !== 0) return null;
  return bytes;
}

const UTF8_IN = new TextEncoder();
const UTF8_OUT = new TextDecoder('utf-8', { fatal: true });

/** The text as UTF-8 bytes. */
export function utf8(text: string): Uint8Array {
  return UTF8_IN.encode(text);
}

/** The text in UTF-8 bytes, or null when they are not valid UTF-8. */
export function fromUtf8(bytes: Uint8Array): string | null {
  try {
    return UTF8_OUT.decode(bytes);
  } catch {
    return null;
  }
}

