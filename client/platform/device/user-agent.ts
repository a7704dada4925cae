// Types
import type { SystemInfo } from './types';

/** System facts read from a browser's user agent text. */
export function systemInfoFromAgent(agent: string): SystemInfo {
  const android = /\(([^)]*Android[^)]*)\)/i.exec(agent);
  if (android) {
    const parts = android[1].split(';').map((part) => part.trim());
    const at = parts.findIndex((part) => /^Android\b/i.test(part));
    const version = /^Android\s*([\d.]*)/i.exec(parts[at])?.[1] ?? '';
    // the part after "Android n" names the model; "Build/…" is the firmware
    const model = (parts[at + 1] ?? '').replace(/\s*Build\/.*$/i, '');
    return {
      platform: 'android',
      system: `Android ${version}`.trim(),
      brand: model.split(/[\s_-]/)[0].toLowerCase(),
      model,
    };
  }
  const ios = /(iPhone|iPad|iPod)[^)]*?OS ([\d_]+)/i.exec(agent);
  if (ios) {
    return { platform: 'ios', system: `iOS ${ios[2].replace(/_/g, '.')}`, brand: 'apple', model: ios[1] };
  }
  return { platform: 'web', system: '', brand: '', model: '' };
}
