/**
 * The strength a secret of ours needs: about the 256 bits of 32 random bytes, estimated a little
 * under them so that every encoding of 32 random bytes passes (43 base64url characters that
 * happen to hold no digit estimate at 245).
 */
export const SECRET_BITS = 240;

/** The character classes a text may draw on, and how many characters each holds. */
const CLASSES: readonly [RegExp, number][] = [
  [/[a-z]/, 26],
  [/[A-Z]/, 26],
  [/[0-9]/, 10],
  // the printable ASCII signs, and anything beyond ASCII counted as no more than they are
  [/[^a-zA-Z0-9]/, 33],
];

/** Fewer different characters than this in a text of secret length is no random draw. */
const MIN_DISTINCT_CHARACTERS = 10;

/**
 * The bits a text could carry at most: its length times log2 of the alphabet its characters are
 * drawn from (the classes it uses). `openssl rand -hex 32` gives 331, 32 random bytes in base64 at least 282.
 */
export function estimatedBits(text: string): number {
  const alphabet = CLASSES.reduce((sum, [pattern, size]) => sum + (pattern.test(text) ? size : 0), 0);
  return alphabet === 0 ? 0 : [...text].length * Math.log2(alphabet);
}

/** Whether a secret text is too short, too plain or too repetitive for a key. */
export function isWeakSecretText(text: string): boolean {
  return estimatedBits(text) < SECRET_BITS || new Set(text).size < MIN_DISTINCT_CHARACTERS;
}

/**
 * Whether 32 key bytes look drawn at random. A random draw holds about 30 different byte values;
 * one with fewer than 16 comes up far less than once in 10^20 draws, while a key typed as a
 * pattern (all one byte, a short word repeated) always does.
 */
export function isRandomKey(key: Buffer): boolean {
  return key.length >= 32 && new Set(key).size >= 16;
}
