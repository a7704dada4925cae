/**
 * True inside the native shell: Capacitor's bridge is on the page before any script of the app,
 * so the start-up can choose the platform without loading Capacitor into the web build.
 */
export function isNativeShell(win: Window = window): boolean {
  const bridge = (win as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
