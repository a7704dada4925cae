/*
 * Checks that callInterceptor turns each outcome of an interceptor into a plain boolean, with a
 * throw and a rejection both counting as a stop and a missing interceptor as permission.
 */
import { describe, expect, it } from 'vitest';

// Utils
import { callInterceptor } from '..';

describe('callInterceptor', () => {
  it.each([
    ['true', () => true, true],
    ['false', () => false, false],
    ['a promise of true', () => Promise.resolve(true), true],
    ['a promise of false', () => Promise.resolve(false), false],
    ['a rejected promise', () => Promise.reject(new Error('x')), false],
    ['a throw', () => { throw new Error('x'); }, false],
    ['no interceptor', undefined, true],
  ])('%s → %s', async (_name, interceptor, expected) => {
    expect(await callInterceptor(interceptor)).toBe(expected);
  });

  // Both arguments must arrive in order for this to be true.
  it('hands the interceptor its arguments', async () => {
    expect(await callInterceptor((a: number, b: string) => a === 1 && b === 'x', 1, 'x')).toBe(true);
  });
});
