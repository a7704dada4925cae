/** A check run before an action: true lets it go on, false (or a failed promise) stops it. */
export type Interceptor<A extends unknown[] = []> = (...args: A) => boolean | Promise<boolean>;

/** Runs an interceptor and answers whether the action may go on; no interceptor allows it. */
export async function callInterceptor<A extends unknown[]>(
  interceptor: Interceptor<A> | undefined,
  ...args: A
): Promise<boolean> {
  if (!interceptor) return true;
  try {
    return (await interceptor(...args)) === true;
  } catch {
    return false;
  }
}
