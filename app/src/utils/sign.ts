// The pieces of the SMS request signature: a random number of decimal digits, and the MD5 digest
// of a text (its UTF-8 bytes) as 32 lowercase hexadecimal digits.
import { md5 } from 'js-md5';

/** `length` random decimal digits, the first 1-9 and the others 0-9, each drawn uniformly. */
export function randomBit(length: number, random: () => number = Math.random): string {
  let digits = '';
  for (let i = 0; i < length; i++) {
    const [from, count] = i === 0 ? [1, 9] : [0, 10];
    digits += String(from + Math.min(count - 1, Math.floor(random() * count)));
  }
  return digits;
}

/** MD5 (RFC 1321) of the UTF-8 bytes of `text`, lowercase hex. */
export function getMD5(text: string): string {
  return md5(new TextEncoder().encode(text));
}
