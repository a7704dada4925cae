/** What separates the reasons of one rejection in its text; the app joins a record's reasons with the same. */
export const REASON_SEPARATOR = '，';

/** The reasons a rejection's text gives, as the operator wrote them apart. */
export function reasonsOf(text: string): string[] {
  return text
    .split(/[，,；;\n]/)
    .map((part) => part.trim())
    .filter(Boolean);
}

/** A usual reason is chosen while the text gives it as one of its reasons. */
export function hasReason(text: string, reason: string): boolean {
  return reasonsOf(text).includes(reason);
}

/**
 * The text with a usual reason added after what is written, or taken out when it is there: a
 * record may be rejected for several reasons, and what the operator typed stays.
 */
export function toggleReason(text: string, reason: string): string {
  if (hasReason(text, reason)) return reasonsOf(text).filter((part) => part !== reason).join(REASON_SEPARATOR);
  const written = text.trim().replace(/[，,；;。.\s]+$/, '');
  return written ? `${written}${REASON_SEPARATOR}${reason}` : reason;
}
