// The backup code: every saved record, field by field, in one checksummed, versioned text to copy,
// share, save or scan on another device. Reading one trusts nothing: a code is input from anyone.
import { ByteReader, ByteWriter, fnv1a, fromBase64, fromUtf8, toBase64, utf8 } from '../records/bytes.ts';
import type { BackupFields } from '../records/store.ts';
import { RESTORE_KEY } from '../challenge/link_keys.ts';

export type { BackupFields };
/** Each record's fields under the record's name. */
export type BackupContents = Readonly<Record<string, BackupFields>>;

/** Longer codes are refused unread: ten levels' ghosts of a few minutes each. */
export const CODE_MAX_CHARS = 200_000;

// "DZB": the game's backup, apart from its challenge links and any other game's code.
const MAGIC = [0x44, 0x5a, 0x42];
const VERSION = 1;
const NAME_MAX_BYTES = 64;
const TEXT_MAX_BYTES = 64_000;
const FIELDS_MAX = 1000;

// A field's kind byte.
const INT = 0;
const TEXT = 1;
/** A text in the URL's base64 alphabet (a ghost), kept as its bytes: a quarter shorter. */
const BASE64 = 2;

export type BackupRefusal = 'damaged' | 'foreign' | 'newer' | 'oversized';
export type BackupReading = { readonly contents: BackupContents } | { readonly refused: BackupRefusal };

function isBase64Text(text: string): Uint8Array | null {
  const bytes = text.length > 0 ? fromBase64(text) : null;
  // Only where the bytes give back the very same text.
  return bytes && toBase64(bytes) === text ? bytes : null;
}

export function encodeBackup(contents: BackupContents): string {
  const w = new ByteWriter();
  for (const b of MAGIC) w.byte(b);
  w.byte(VERSION);
  const records = Object.entries(contents);
  w.varint(records.length);
  for (const [name, fields] of records) {
    w.chunk(utf8(name));
    const entries = Object.entries(fields);
    w.varint(entries.length);
    for (const [field, value] of entries) {
      w.chunk(utf8(field));
      if (typeof value === 'number') {
        w.byte(INT);
        w.signed(value);
      } else {
        const bytes = isBase64Text(value);
        w.byte(bytes ? BASE64 : TEXT);
        w.chunk(bytes ?? utf8(value));
      }
    }
  }
  const sum = fnv1a(w.bytes, w.length);
  for (const shift of [24, 16, 8, 0]) w.byte(sum >>> shift);
  return toBase64(w.done());
}

/** The code in a pasted text: the code itself, or a restore link with it in the fragment. */
export function codeIn(pasted: string): string {
  const text = pasted.trim();
  const hash = text.indexOf('#');
  if (hash < 0) return text;
  return new URLSearchParams(text.slice(hash + 1)).get(RESTORE_KEY) ?? '';
}

/** Reads a code (or a pasted restore link); never throws. */
export function readBackup(pasted: string): BackupReading {
  const text = codeIn(pasted);
  if (text.length > CODE_MAX_CHARS) return { refused: 'oversized' };
  const bytes = fromBase64(text);
  if (!bytes || bytes.length < MAGIC.length) return { refused: 'damaged' };
  for (let i = 0; i < MAGIC.length; i++) if (bytes[i] !== MAGIC[i]) return { refused: 'foreign' };
  const body = bytes.length - 4;
  if (body < MAGIC.length + 1) return { refused: 'damaged' };
  const sum = ((bytes[body] << 24) | (bytes[body + 1] << 16) | (bytes[body + 2] << 8) | bytes[body + 3]) >>> 0;
  if (sum !== fnv1a(bytes, body)) return { refused: 'damaged' };
  const r = new ByteReader(bytes.subarray(0, body));
  r.at = MAGIC.length;
  const version = r.byte();
  if (version > VERSION) return { refused: 'newer' };
  if (version !== VERSION) return { refused: 'damaged' };
  const contents = readContents(r);
  return contents && r.whole ? { contents } : { refused: 'damaged' };
}

function readName(r: ByteReader): string | null {
  const bytes = r.chunk(NAME_MAX_BYTES);
  const name = bytes && fromUtf8(bytes);
  // "__proto__" and friends would reach the object's prototype instead of a field.
  return name && !(name in Object.prototype) ? name : null;
}

function readContents(r: ByteReader): Record<string, Record<string, number | string>> | null {
  const contents: Record<string, Record<string, number | string>> = {};
  const count = r.varint();
  if (r.bad || count > FIELDS_MAX) return null;
  for (let i = 0; i < count; i++) {
    const name = readName(r);
    const n = r.varint();
    if (name === null || r.bad || n > FIELDS_MAX || hasOwn(contents, name)) return null;
    const fields: Record<string, number | string> = {};
    for (let f = 0; f < n; f++) {
      const field = readName(r);
      if (field === null || hasOwn(fields, field)) return null;
      const kind = r.byte();
      if (kind === INT) {
        fields[field] = r.signed();
      } else if (kind === TEXT || kind === BASE64) {
        const bytes = r.chunk(TEXT_MAX_BYTES);
        const value = bytes && (kind === TEXT ? fromUtf8(bytes) : toBase64(bytes));
        if (value === null) return null;
        fields[field] = value;
      } else return null;
      if (r.bad) return null;
    }
    contents[name] = fields;
  }
  return contents;
}

function hasOwn(o: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, key);
}
