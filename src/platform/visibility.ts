/** Whether the page is out of sight (another tab, the app switcher, a locked screen). */
export function pageHidden(doc: Document = document): boolean {
  return doc.visibilityState === 'hidden';
}

/**
 * Calls `listener(false)` when the page goes out of sight and `listener(true)` when it comes
 * back. Returns the function that stops listening.
 */
export function onPageVisibility(listener: (visible: boolean) => void, doc: Document = document): () => void {
  const win = doc.defaultView;
  const changed = () => listener(!pageHidden(doc));
  const hidden = () => listener(false);
  doc.addEventListener('visibilitychange', changed);
  // Some mobile browsers go to the background with only a pagehide.
  win?.addEventListener('pagehide', hidden);
  return () => {
    doc.removeEventListener('visibilitychange', changed);
    win?.removeEventListener('pagehide', hidden);
  };
}
