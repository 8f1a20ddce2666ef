/*
 * Checks the form-body parser in two ways: a table of fixed bodies with the fields they must give,
 * and random bodies compared with the platform's own encoders and decoder. The table and the
 * random tests go through a helper that turns strings into bytes and copies the result into an
 * ordinary object. The last test uses a small reference decoder as its oracle, both for fields
 * decoded at once and for fields kept encoded and decoded later.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EncodedText, parseFormBody } from './form-body';

const parse = (body: string | Buffer) => ({ ...parseFormBody(typeof body === 'string' ? Buffer.from(body) : body) });

/** What a field's text decodes to: escapes as UTF-8, "+" as a space, and as sent when the escapes do not decode. */
function expected(text: string): string {
  // "+" must become a space before the escapes are decoded: "y%2Bz" then still ends as "y+z",
  // while the reverse order would turn the decoded plus into a space.
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // One bad escape leaves the whole field undecoded, but "+" is still a space: "%C3+x" gives
    // "%C3 x".
    return spaced;
  }
}

describe('parseFormBody', () => {
  it.each([
    ['plain fields', 'a=1&b=two', { a: '1', b: 'two' }],
    ['the app’s escapes', 'name=Zo%C3%AB%20%26%20Ann%2BMarie', { name: 'Zoë & Ann+Marie' }],
    ['"+" as a space', 'q=x+y%2Bz', { q: 'x y+z' }],
    ['lower-case hex', 'q=%e2%82%ac%f0%9f%98%80', { q: '€😀' }],
    ['an escaped name', 'k%20x=1&%61=2', { 'k x': '1', a: '2' }],
    ['"=" inside a value', 'a=b=c', { a: 'b=c' }],
    ['a field without "=" or value', 'flag&b=', { flag: '', b: '' }],
    ['an empty name', '=v', { '': 'v' }],
    ['empty pairs', '&&a=1&', { a: '1' }],
    ['an empty body', '', {}],
    ['a field sent three times', 'a=1&b=2&a=3&a=4', { a: ['1', '3', '4'], b: '2' }],
    ['a "%" without two hex digits', 'a=%ZZ&b=%2&c=%&d=100%', { a: '%ZZ', b: '%2', c: '%', d: '100%' }],
    ['an escape cut short, kept as sent with "+" a space', 'a=%C3+x&b=%C3', { a: '%C3 x', b: '%C3' }],
    ['a lone continuation byte', 'a=%80', { a: '%80' }],
    ['an overlong form', 'a=%C0%AF', { a: '%C0%AF' }],
    ['a surrogate', 'a=%ED%A0%80', { a: '%ED%A0%80' }],
    ['past U+10FFFF', 'a=%F4%90%80%80', { a: '%F4%90%80%80' }],
    ['an escaped lead byte with a raw letter after it', 'a=%C3é', { a: '%C3é' }],
  ])('%s', (_, body, fields) => {
    expect(parse(body)).toEqual(fields);
  });

  it('gives a field kept as sent but sent twice as the list of its texts, which the form hook refuses', () => {
    // The first value is stored encoded; when the second arrives, both are decoded into the list,
    // so "a%20b" shows up as "a b".
    expect({ ...parseFormBody(Buffer.from('f=a%20b&f=c'), new Set(['f'])) }).toEqual({ f: ['a b', 'c'] });
  });

  it('reads raw UTF-8 bytes, also next to escapes', () => {
    expect(parse(Buffer.from('name=Zoë&city=São%20Paulo'))).toEqual({ name: 'Zoë', city: 'São Paulo' });
  });

  it('takes any field name as a field, never as the object’s prototype', () => {
    const form = parseFormBody(Buffer.from('__proto__=x&constructor=y&toString=z'));
    // Compared as entries because `__proto__: 'x'` in an object literal would set the prototype
    // instead of making a field.
    expect(Object.entries(form)).toEqual([
      ['__proto__', 'x'],
      ['constructor', 'y'],
      ['toString', 'z'],
    ]);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('gives back what either form encoding of the browser made', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'grapheme' })), (fields) => {
        const entries = Object.entries(fields);
        const uriComponent = entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
        expect(parse(uriComponent)).toEqual(fields);
        // URLSearchParams writes a space as "+", encodeURIComponent as "%20", so both spellings
        // are covered.
        expect(parse(new URLSearchParams(entries).toString())).toEqual(fields);
      }),
    );
  });

  it('decodes each field as decodeURIComponent does, and keeps what it refuses as sent', () => {
    // "&" is left out so the text stays one field; "=" may appear, since only the first one in a
    // pair splits it.
    const piece = fc.constantFrom('%', 'C3', 'A9', 'E2', '82', 'AC', 'F0', '9F', 'ED', 'A0', 'C0', '80', 'zz', '+', 'é', 'a', '2', '=');
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 12 }).map((p) => p.join('')),
        (text) => {
          expect(parse(`f=${text}`).f).toBe(expected(text));
          // Kept as sent for a route that decodes it later, it reads the same then.
          const kept = parseFormBody(Buffer.from(`f=${text}&g=1`), new Set(['f']));
          expect(kept.f).toBeInstanceOf(EncodedText);
          expect((kept.f as EncodedText).text()).toBe(expected(text));
          expect(kept.g).toBe('1');
        },
      ),
      { numRuns: 2000 },
    );
  });
});
