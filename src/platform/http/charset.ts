/**
 * Turns a response body into text in the encoding the server used: a byte-order mark first, then the charset
 * of the Content-Type header, then the encoding of the XML declaration, else UTF-8. City servers still send
 * ISO-8859-1 documents, whose "ß" would otherwise show as a replacement character.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  for (const label of [bomEncoding(bytes), headerCharset(contentType), declaredEncoding(bytes)]) {
    const decoder = label ? decoderFor(label) : null;
    if (decoder) return decoder.decode(bytes);
  }
  return new TextDecoder('utf-8').decode(bytes);
}

function decoderFor(label: string): TextDecoder | null {
  try {
    return new TextDecoder(label);
  } catch {
    // An encoding the platform does not know: the next source, or UTF-8, is the better guess.
    return null;
  }
}

function bomEncoding(bytes: Uint8Array): string | null {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  return null;
}

function headerCharset(contentType: string | null): string | null {
  const match = contentType?.match(/;\s*charset\s*=\s*"?([^";\s]+)"?/i);
  return match?.[1] ?? null;
}

// The declaration is ASCII in every encoding a server can declare this way, so its first bytes are read as
// Latin-1 to find it; a server may put white space before it.
const DECLARATION_BYTES = 256;

function declaredEncoding(bytes: Uint8Array): string | null {
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, DECLARATION_BYTES));
  const match = head.match(/^\s*<\?xml\s[^>]*?encoding\s*=\s*["']([A-Za-z][A-Za-z0-9._-]*)["']/);
  return match?.[1] ?? null;
}
