const RANDOM_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A fresh text of `length` random letters and digits. */
export function randomText(length = 5): string {
  let out = '';
  for (let i = 0; i < length; i++) out += RANDOM_CHARS[Math.floor(Math.random() * RANDOM_CHARS.length)];
  return out;
}

/** The address with a fresh `randomT` field, so the web view never serves it from its cache. */
export function withRandomT(url: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}randomT=${randomText()}`;
}

/** True for an absolute http or https address; anything else (javascript:, data:, file:) is not loaded. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
