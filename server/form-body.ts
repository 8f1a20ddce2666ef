// Reading a form-encoded body. The engine's uploads are close to a megabyte of escaped JSON
// (every quote, bracket and comma is a %XX), and decoding them as one big string, escape by
// escape, held the event loop for about 25 ms. This works on the body's bytes instead: fields
// without escapes are sliced straight out of the buffer, the others are unescaped byte by byte
// into one scratch buffer and turned into text once.
//
// Decoding rules, the same for every route: pairs are separated by "&", a pair without "=" is a
// field with an empty value, "+" is a space, %XX is one byte and the bytes are UTF-8. A field
// whose escapes are not well-formed (a "%" without two hex digits, escapes that are not whole
// UTF-8 characters) keeps its text as sent, with "+" read as a space. A field sent twice gives
// a list, which the form hook refuses.

const AMP = 0x26;
const EQUALS = 0x3d;
const PLUS = 0x2b;
const PERCENT = 0x25;
const SPACE = 0x20;

/** Hex digit values by byte; -1 for any other byte. */
const HEX = new Int8Array(256).fill(-1);
for (let i = 0; i < 10; i++) HEX[0x30 + i] = i;
for (let i = 0; i < 6; i++) HEX[0x41 + i] = HEX[0x61 + i] = 10 + i;

export type FormBody = Record<string, string | string[] | EncodedText>;

/**
 * A field's value still as sent, for a route that hands it on undecoded: the engine's upload
 * passes its megabyte of sets to the upload worker, which decodes it there, off the request thread.
 */
export class EncodedText {
  constructor(readonly bytes: Buffer) {}

  /** Decoded as any other field is. */
  text(): string {
    return decodeText(this.bytes);
  }
}

/** The text of a value as sent (escapes, "+" and UTF-8 decoded by the rules above). */
export function decodeText(bytes: Buffer): string {
  return fieldText(bytes, 0, bytes.length, () => Buffer.allocUnsafe(bytes.length));
}

/**
 * The result's class: objects without Object.prototype in their chain, so a field named
 * "__proto__" or "constructor" is a field like any other. (An instance of an empty class takes
 * many distinct names faster than Object.create(null).)
 */
const Fields = function (this: FormBody) {} as unknown as new () => FormBody;
Fields.prototype = Object.create(null) as object;

/** Text of `buf[start, end)` with escapes and "+" decoded; `scratch` is at least `end - start` bytes. */
function decodeRange(buf: Buffer, start: number, end: number, scratch: Buffer): string {
  let out = 0;
  // Continuation bytes the current escaped UTF-8 character still needs, and the range the next
  // one must fall in (narrower after E0, ED, F0 and F4, which rules out overlong forms and
  // surrogates).
  let need = 0;
  let lo = 0x80;
  let hi = 0xbf;
  for (let i = start; i < end; i++) {
    const c = buf[i]!;
    if (c !== PERCENT) {
      if (need > 0) return raw(buf, start, end, scratch);
      scratch[out++] = c === PLUS ? SPACE : c;
      continue;
    }
    const h = i + 2 < end ? HEX[buf[i + 1]!]! : -1;
    const l = h >= 0 ? HEX[buf[i + 2]!]! : -1;
    if (l < 0) return raw(buf, start, end, scratch);
    const b = (h << 4) | l;
    i += 2;
    if (need > 0) {
      if (b < lo || b > hi) return raw(buf, start, end, scratch);
      need--;
      lo = 0x80;
      hi = 0xbf;
    } else if (b >= 0x80) {
      if (b >= 0xc2 && b <= 0xdf) need = 1;
      else if (b >= 0xe0 && b <= 0xef) {
        need = 2;
        if (b === 0xe0) lo = 0xa0;
        else if (b === 0xed) hi = 0x9f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        need = 3;
        if (b === 0xf0) lo = 0x90;
        else if (b === 0xf4) hi = 0x8f;
      } else return raw(buf, start, end, scratch);
    }
    scratch[out++] = b;
  }
  if (need > 0) return raw(buf, start, end, scratch);
  return scratch.toString('utf8', 0, out);
}

/** The text as sent, "+" read as a space: a field whose escapes do not decode. */
function raw(buf: Buffer, start: number, end: number, scratch: Buffer): string {
  let out = 0;
  for (let i = start; i < end; i++) {
    const c = buf[i]!;
    scratch[out++] = c === PLUS ? SPACE : c;
  }
  return scratch.toString('utf8', 0, out);
}

/** Searches only inside the pair: a search running on to the body's end for each of many short pairs would be quadratic. */
function within(buf: Buffer, byte: number, start: number, end: number): number {
  if (end - start < 64) {
    for (let i = start; i < end; i++) if (buf[i] === byte) return i;
    return -1;
  }
  const at = buf.subarray(start, end).indexOf(byte);
  return at < 0 ? -1 : start + at;
}

/** Short ASCII text without escapes, built in place: a native call per tiny field costs more. */
function shortAscii(buf: Buffer, start: number, end: number): string | null {
  let text = '';
  for (let i = start; i < end; i++) {
    const c = buf[i]!;
    if (c >= 0x80 || c === PERCENT || c === PLUS) return null;
    text += String.fromCharCode(c);
  }
  return text;
}

function fieldText(buf: Buffer, start: number, end: number, scratch: () => Buffer): string {
  if (end - start <= 16) {
    const text = shortAscii(buf, start, end);
    if (text !== null) return text;
  }
  if (within(buf, PERCENT, start, end) < 0 && within(buf, PLUS, start, end) < 0) return buf.toString('utf8', start, end);
  return decodeRange(buf, start, end, scratch());
}

/** A field's text, whether it was decoded or kept as sent. */
export function textOf<T extends string | undefined>(v: T | EncodedText): T | string {
  return v instanceof EncodedText ? v.text() : v;
}

/**
 * The fields of a form-encoded body. The result has no prototype, so any field name is safe.
 * Fields named in `keepEncoded` are left as sent (EncodedText, a copy of their bytes).
 */
export function parseFormBody(buf: Buffer, keepEncoded?: ReadonlySet<string>): FormBody {
  const form = new Fields();
  let scratchBuf: Buffer | undefined;
  // One scratch buffer as large as the longest field could need: the body itself.
  const scratch = () => (scratchBuf ??= Buffer.allocUnsafe(buf.length));
  const length = buf.length;
  let start = 0;
  while (start <= length) {
    let end = buf.indexOf(AMP, start);
    if (end < 0) end = length;
    if (end > start) {
      let eq = within(buf, EQUALS, start, end);
      if (eq < 0) eq = end;
      const name = fieldText(buf, start, eq, scratch);
      const value = keepEncoded?.has(name)
        ? new EncodedText(Buffer.from(buf.subarray(Math.min(eq + 1, end), end)))
        : eq < end
          ? fieldText(buf, eq + 1, end, scratch)
          : '';
      const earlier = form[name];
      if (earlier === undefined) form[name] = value;
      else if (Array.isArray(earlier)) earlier.push(textOf(value));
      else form[name] = [textOf(earlier), textOf(value)];
    }
    start = end + 1;
  }
  return form;
}
