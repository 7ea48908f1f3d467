/**
 * Fixed whole-number hashes: the same input gives the same number in every
 * run, between 0 and 2^31 − 1. Each step stays below 2^36, so it is exact in a
 * JavaScript number.
 */
const modulus = 2147483648;

/** Folds one more part (a whole number from 0 to 2^31 − 1) into a hash. */
export function combineHash(hash: number, part: number): number {
  return (hash * 31 + part) % modulus;
}

/** The hash of a text, from its UTF-16 code units. */
export function textHash(text: string): number {
  let h = 17;
  for (let i = 0; i < text.length; i++) h = combineHash(h, text.charCodeAt(i));
  return h;
}
