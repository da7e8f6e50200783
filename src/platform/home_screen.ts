// Whether this is Safari in a tab on an iPhone or iPad: there a site's storage is cleared after a
// week without a visit, and only the Home Screen app keeps it (and plays fullscreen).

export interface BrowserFacts {
  readonly userAgent: string;
  readonly maxTouchPoints: number;
  /** Safari's own flag for a page opened from the Home Screen. */
  readonly standalone: boolean;
  /** The page runs as an installed app (standalone or fullscreen display mode). */
  readonly installedDisplay: boolean;
}

// Other browsers and in-app views on iOS wear Safari's tokens too; they add their own.
const NOT_SAFARI = /CriOS|FxiOS|EdgiOS|OPiOS|OPT\/|GSA\/|YaBrowser|DuckDuckGo|Ddg\/|FBAN|FBAV|Instagram|Line\/|Snapchat|Twitter/;

export function isIosSafariTab(f: BrowserFacts): boolean {
  const ua = f.userAgent;
  // iPadOS asks for desktop pages by default and then says "Macintosh": its touch screen tells.
  const ios = /iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && f.maxTouchPoints > 1);
  const safari = /Version\/[\d.]+.*Safari\//.test(ua) && !NOT_SAFARI.test(ua);
  return ios && safari && !f.standalone && !f.installedDisplay;
}

/** The facts of the running browser; anything unreadable counts against showing the hint. */
export function browserFacts(): BrowserFacts {
  const nav = globalThis.navigator as (Navigator & { standalone?: boolean }) | undefined;
  let installedDisplay = false;
  try {
    installedDisplay = globalThis.matchMedia?.('(display-mode: standalone), (display-mode: fullscreen)').matches ?? false;
  } catch {
    // no media queries: treat as a tab
  }
  return {
    userAgent: nav?.userAgent ?? '',
    maxTouchPoints: nav?.maxTouchPoints ?? 0,
    standalone: nav?.standalone === true,
    installedDisplay,
  };
}
