const UNRESERVED = /[A-Za-z0-9*@_+\-./]/;

function hex(code: number, digits: number): string {
  return code.toString(16).toUpperCase().padStart(digits, '0');
}

/**
 * Percent-encodes text as the geocoding addresses of this app always have been: ASCII letters, digits and
 * * @ _ + - . / stay, other code units up to 255 become %XX and higher ones %uXXXX.
 */
export function legacyEscape(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    const code = text.charCodeAt(i);
    if (UNRESERVED.test(char)) out += char;
    else if (code < 256) out += `%${hex(code, 2)}`;
    else out += `%u${hex(code, 4)}`;
  }
  return out;
}
