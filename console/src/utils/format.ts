const CHINA_OFFSET_MS = 8 * 3_600_000;

/** A moment as China time, "2025-03-07 14:05"; "—" for none. */
export function chinaTime(iso: unknown): string {
  if (typeof iso !== 'string' || !iso) return '—';
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '—';
  return new Date(at.getTime() + CHINA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}

/** A phone number with its middle hidden, as reviewers see it in lists: "138****0001". */
export function maskedMobile(mobile: unknown): string {
  return typeof mobile === 'string' && /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : String(mobile ?? '');
}

/** How long something has waited, as a reviewer reads it: "35 分钟", "5 小时", "3 天 4 小时". */
export function waitedText(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / 60_000));
  if (minutes < 60) return `${minutes} 分钟`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} 小时`;
  const rest = hours % 24;
  return rest ? `${Math.floor(hours / 24)} 天 ${rest} 小时` : `${Math.floor(hours / 24)} 天`;
}

/** A reviewer's scope in words, "江苏省、上海市 · 华东医药股份有限公司"; "" for one that limits nothing. */
export function scopeText(scope: { regions: { name: string }[]; companies: { name: string }[] }): string {
  return [scope.regions, scope.companies]
    .filter((named) => named.length > 0)
    .map((named) => named.map((n) => n.name).join('、'))
    .join(' · ');
}
