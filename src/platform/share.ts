// Sharing a link: the system's share sheet where the browser has one (phones, mostly), else the
// clipboard. Either may be missing or refuse; the caller gets a plain outcome, never a throw.

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

function nav(): ShareNavigator | undefined {
  return globalThis.navigator as ShareNavigator | undefined;
}

/** Puts the text on the clipboard; false where the browser has none or refuses. */
export async function copyText(text: string): Promise<boolean> {
  try {
    const write = nav()?.clipboard?.writeText;
    if (typeof write !== 'function') return false;
    await write.call(nav()!.clipboard, text);
    return true;
  } catch {
    return false;
  }
}

/** Offers the link with a line of text through the share sheet, or copies both. */
export async function shareLink(text: string, url: string): Promise<ShareOutcome> {
  const n = nav();
  const data: ShareData = { text, url };
  try {
    if (typeof n?.share === 'function' && (typeof n.canShare !== 'function' || n.canShare(data))) {
      await n.share(data);
      return 'shared';
    }
  } catch (e) {
    // The player closed the sheet: that is their answer, not a reason to copy behind their back.
    if ((e as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
  }
  return (await copyText(`${text} ${url}`)) ? 'copied' : 'failed';
}
