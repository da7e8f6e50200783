/** A short buzz where the browser offers one; elsewhere, and when the browser refuses, nothing. */
export function vibrate(ms: number, nav: Navigator | null | undefined = globalThis.navigator): boolean {
  try {
    return typeof nav?.vibrate === 'function' ? nav.vibrate(ms) : false;
  } catch {
    return false;
  }
}
