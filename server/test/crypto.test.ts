// Node
import { randomBytes } from 'node:crypto';

// Vitest
import { describe, expect, it } from 'vitest';

// Local
import { loadConfig } from '../src/config.js';
import { createSealer, estimatedBits, isRandomKey, isWeakSecretText, parseDataKeys } from '../src/crypto/index.js';

/**
 * Checks how values are sealed under named keys, how the key setting is parsed, and how weak
 * secrets are told from strong ones. The two fixed keys are 32 equal bytes each, written as
 * "id:base64", and differ in both id and bytes. Nothing here needs the app or a database.
 */
const keyA = `a:${Buffer.alloc(32, 1).toString('base64')}`;
const keyB = `b:${Buffer.alloc(32, 2).toString('base64')}`;

describe('sealed values', () => {
  const sealer = createSealer(parseDataKeys(keyA));

  it('opens what it sealed, and never stores the plain text or the same text twice', () => {
    const card = '6222021234567890123';
    const first = sealer.seal(card);
    const second = sealer.seal(card);
    expect(sealer.open(first)).toBe(card);
    expect(first).not.toContain(card);
    // Two seals of one text differ, so equal values cannot be matched by comparing what is stored.
    expect(first).not.toBe(second);
    expect(sealer.open(sealer.seal(''))).toBe('');
  });

  it('opens values of a retired key listed after the new one, and seals with the new one', () => {
    const old = sealer.seal('110101199003074258');
    const rotated = createSealer(parseDataKeys(`${keyB},${keyA}`));
    expect(rotated.open(old)).toBe('110101199003074258');
    // The second field of a sealed value is its key's id. The first key listed seals, and the
    // later ones still open what they sealed.
    expect(rotated.seal('x').split('.')[1]).toBe('b');
    expect(() => createSealer(parseDataKeys(keyB)).open(old)).toThrow(/"a" is not among DATA_KEYS/);
  });

  it('refuses an altered value, and one moved under another key id', () => {
    const sealed = sealer.seal('123456');
    const parts = sealed.split('.');
    const body = Buffer.from(parts[4]!, 'base64url');
    // One flipped bit in the fifth field is enough for opening to fail.
    body[0] ^= 1;
    expect(() => sealer.open([...parts.slice(0, 4), body.toString('base64url')].join('.'))).toThrow();
    // Both ids hold the same key bytes, so opening under "c" can fail only because the id itself
    // is bound to the value.
    const both = createSealer(parseDataKeys(`${keyA},${keyA.replace('a:', 'c:')}`));
    expect(() => both.open(['v1', 'c', ...parts.slice(2)].join('.'))).toThrow();
    expect(() => sealer.open('plain text')).toThrow(/not a sealed value/);
  });

  it.each([
    ['', /at least one key/],
    ['nokey', /"id:key" entries/],
    [`:${Buffer.alloc(32).toString('base64')}`, /"id:key" entries/],
    [`a:${Buffer.alloc(16).toString('base64')}`, /32 bytes/],
    [`${keyA},${keyA}`, /twice/],
  ])('refuses the setting %j', (raw, message) => {
    expect(() => parseDataKeys(raw)).toThrow(message);
  });

  it('has a development key by default and reads DATA_KEYS', () => {
    expect(loadConfig({}).dataKeys).toHaveLength(1);
    expect(loadConfig({ DATA_KEYS: `${keyB},${keyA}` }).dataKeys.map((k) => k.id)).toEqual(['b', 'a']);
  });
});

describe('secret strength', () => {
  const hex = (length: number) => '0123456789abcdef'.repeat(8).slice(0, length);
  const cycle = (alphabet: string, length: number) => alphabet.repeat(Math.ceil(length / alphabet.length)).slice(0, length);

  // Hex text draws on 36 lower-case letters and digits, about 5.17 bits a character: 46 give about
  // 238 bits and 47 about 243, with the limit between. Separately, at least 10 different
  // characters are needed, however long the text.
  it.each([
    ['46 hex characters, just under the bits', hex(46), true],
    ['47 hex characters, just over them', hex(47), false],
    ['60 characters of 9 letters, bits enough but too few different ones', cycle('abcdefghi', 60), true],
    ['60 characters of 10 letters', cycle('abcdefghij', 60), false],
    ['one character', 'x', true],
    ['nothing', '', true],
  ])('%s: weak %s', (_case, text, weak) => {
    expect(isWeakSecretText(text)).toBe(weak);
  });

  it('estimates a text by its length and the classes its characters come from', () => {
    // The classes add up: 26 lower-case letters, 26 capitals and 10 digits make 62, and 33 signs
    // bring it to 95.
    expect(estimatedBits('ab')).toBeCloseTo(2 * Math.log2(26));
    expect(estimatedBits('aB3')).toBeCloseTo(3 * Math.log2(62));
    expect(estimatedBits('aB3+')).toBeCloseTo(4 * Math.log2(95));
    // a character beyond ASCII is counted as a sign, never as more
    expect(estimatedBits('密钥')).toBeCloseTo(2 * Math.log2(33));
  });

  // The count of different bytes decides between the middle cases, 15 refused and 16 accepted. The
  // last key is refused though it is random, being only 16 bytes long.
  it.each([
    ['32 random bytes', randomBytes(32), true],
    ['one byte 32 times', Buffer.alloc(32, 7), false],
    ['15 different bytes', Buffer.from(Array.from({ length: 32 }, (_, i) => i % 15)), false],
    ['16 different bytes', Buffer.from(Array.from({ length: 32 }, (_, i) => i % 16)), true],
    ['16 random bytes', randomBytes(16), false],
  ])('takes %s for a random key: %s', (_case, key, random) => {
    expect(isRandomKey(key)).toBe(random);
  });
});
