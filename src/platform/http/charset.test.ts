/*
 * Checks the order in which `decodeBody` consults its sources for an encoding. Each row pairs
 * bytes with a content type, and decoding by the wrong source would garble the "ß", so finding the
 * name intact shows which source won.
 */
import { describe, expect, it } from 'vitest';
import { decodeBody } from './charset';

/**
 * Here "ß" is the lone byte 0xDF, which is invalid as UTF-8 in this position; `utf8` below makes
 * it the two bytes 0xC3 0x9F.
 */
const latin1 = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0));
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
const doc = (declaration: string) => `${declaration}<name>Straßenschaden</name>`;

describe('decodeBody', () => {
  it.each([
    ['the HTTP charset', latin1(doc('')), 'text/xml; charset=ISO-8859-1'],
    ['a quoted HTTP charset', latin1(doc('')), 'text/xml; charset="iso-8859-1"'],
    ['the XML declaration', latin1(doc('<?xml version="1.0" encoding="ISO-8859-1"?>')), 'text/xml'],
    ['a declaration after white space', latin1(doc("\n <?xml version='1.0' encoding='latin1'?>")), null],
    [
      'the HTTP charset over the declaration',
      utf8(doc('<?xml version="1.0" encoding="ISO-8859-1"?>')),
      'text/xml;charset=utf-8',
    ],
    ['UTF-8 when nothing is said', utf8(doc('<?xml version="1.0"?>')), 'text/xml'],
    ['UTF-8 for an unknown charset', utf8(doc('')), 'text/xml; charset=x-klingon'],
    [
      'a byte-order mark over a wrong label',
      Uint8Array.of(0xef, 0xbb, 0xbf, ...utf8(doc(''))),
      'text/xml; charset=iso-8859-1',
    ],
  ])('reads "Straßenschaden" by %s', (_source, bytes, contentType) => {
    // `toContain` is used since the decoded text still begins with whatever declaration the row
    // put before the name.
    expect(decodeBody(bytes, contentType)).toContain('<name>Straßenschaden</name>');
  });
});
