// Response bodies decoded by the charset their Content-Type names; invalid bytes fail loudly.

const jsonType = 'application/json';

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const charsetNames: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  csutf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso_8859_1: 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  us: 'us-ascii',
  'iso646-us': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

// Answers of one backend repeat one Content-Type: the last one read is kept with its charset.
let lastContentType: string | undefined;
let lastCharset: Charset = 'iso-8859-1';

/** The charset a body is read with: a known charset parameter, else UTF-8 for bare JSON, else ISO-8859-1. */
export function charsetOf(contentType: string | null | undefined): Charset {
  if (!contentType) return 'iso-8859-1';
  if (contentType !== lastContentType) {
    lastCharset = parseCharset(contentType);
    lastContentType = contentType;
  }
  return lastCharset;
}

function parseCharset(contentType: string): Charset {
  const [mediaType = '', ...params] = contentType.split(';');
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return charsetNames[value] ?? 'iso-8859-1';
  }
  return mediaType.trim().toLowerCase() === jsonType ? 'utf-8' : 'iso-8859-1';
}

function undecodable(charset: string): Error {
  return new Error(`Couldn’t read the server’s response (invalid ${charset}).`);
}

// fromCharCode takes its code units as arguments: long texts go in slices.
const SLICE = 8192;

/** Collects UTF-16 code units and turns them into text in slices small enough for fromCharCode. */
class TextBuilder {
  private readonly parts: string[] = [];
  private units: number[] = [];

  push(unit: number): void {
    this.units.push(unit);
    if (this.units.length >= SLICE) this.flush();
  }

  pushCodePoint(codePoint: number): void {
    if (codePoint < 0x10000) {
      this.push(codePoint);
    } else {
      const offset = codePoint - 0x10000;
      this.push(0xd800 + (offset >> 10));
      this.push(0xdc00 + (offset & 0x3ff));
    }
  }

  private flush(): void {
    this.parts.push(String.fromCharCode(...this.units));
    this.units = [];
  }

  text(): string {
    if (this.units.length > 0) this.flush();
    return this.parts.join('');
  }
}

/** Text of bytes that are each one code point (ASCII, ISO-8859-1), in slices fromCharCode takes. */
function fromCodes(bytes: Uint8Array, start: number): string {
  let text = '';
  for (let i = start; i < bytes.length; i += SLICE) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + SLICE) as unknown as number[]);
  }
  return text;
}

function isAscii(bytes: Uint8Array, start: number): boolean {
  for (let i = start; i < bytes.length; i++) if (bytes[i]! > 0x7f) return false;
  return true;
}

/**
 * Strict UTF-8 in plain code, for engines without `TextDecoder`: overlong forms, surrogates, code
 * points past U+10FFFF and cut sequences fail.
 */
export function decodeUtf8Portable(bytes: Uint8Array): string {
  let i = 0;
  // A byte-order mark is not part of the text (JSON.parse would refuse it).
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
  if (isAscii(bytes, i)) return fromCodes(bytes, i);
  const out = new TextBuilder();
  while (i < bytes.length) {
    const lead = bytes[i]!;
    if (lead < 0x80) {
      out.push(lead);
      i++;
      continue;
    }
    let count: number;
    let codePoint: number;
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      count = 1;
      codePoint = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      count = 2;
      codePoint = lead & 0x0f;
      if (lead === 0xe0) low = 0xa0;
      if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      count = 3;
      codePoint = lead & 0x07;
      if (lead === 0xf0) low = 0x90;
      if (lead === 0xf4) high = 0x8f;
    } else {
      throw undecodable('UTF-8');
    }
    for (let k = 1; k <= count; k++) {
      const next = bytes[i + k];
      if (next === undefined || next < low || next > high) throw undecodable('UTF-8');
      codePoint = (codePoint << 6) | (next & 0x3f);
      low = 0x80;
      high = 0xbf;
    }
    out.pushCodePoint(codePoint);
    i += count + 1;
  }
  return out.text();
}

// The platform's decoder is as strict with `fatal` (and drops a leading byte-order mark too), and
// many times faster; Hermes builds without one use the portable decoder.
const platformUtf8: TextDecoder | undefined =
  typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true }) : undefined;

function decodeUtf8(bytes: Uint8Array): string {
  if (!platformUtf8) return decodeUtf8Portable(bytes);
  try {
    return platformUtf8.decode(bytes);
  } catch {
    throw undecodable('UTF-8');
  }
}

/** ISO-8859-1 proper: every byte is the code point of the same number (0x80 is U+0080, not "€"). */
function decodeLatin1(bytes: Uint8Array): string {
  return fromCodes(bytes, 0);
}

/** US-ASCII is strict like UTF-8: a byte above 127 means the declared charset is wrong. */
function decodeAscii(bytes: Uint8Array): string {
  if (!isAscii(bytes, 0)) throw undecodable('US-ASCII');
  return fromCodes(bytes, 0);
}

/** Text of a response body read with the charset its Content-Type names. */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    default:
      return decodeLatin1(bytes);
  }
}
