/**
 * Waits for all the work begun, sent to the database together rather than one read after the
 * other; answers what each gave, or throws the failure of the first in the list that failed, so a
 * refusal is the one the reads would give one by one.
 */
export async function inOrder<T extends readonly unknown[]>(work: T): Promise<{ -readonly [K in keyof T]: Awaited<T[K]> }> {
  const settled = await Promise.allSettled(work);
  for (const outcome of settled) if (outcome.status === 'rejected') throw outcome.reason;
  return settled.map((outcome) => (outcome as PromiseFulfilledResult<unknown>).value) as { -readonly [K in keyof T]: Awaited<T[K]> };
}
