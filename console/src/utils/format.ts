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

/** A reviewer's scope in words, "江苏省、上海市 · 华东医药股份有限公司"; "" for one that limits nothing. */
export function scopeText(scope: { regions: { name: string }[]; companies: { name: string }[] }): string {
  return [scope.regions, scope.companies]
    .filter((named) => named.length > 0)
    .map((named) => named.map((n) => n.name).join('、'))
    .join(' · ');
}
