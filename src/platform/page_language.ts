// The page follows the game's language: its lang, its description, and the manifest an install reads.

export interface PageLanguage {
  /** BCP 47 tag. */
  tag: string;
  description: string;
  /** The web manifest written in this language, relative to the page. */
  manifest: string;
}

export function applyPageLanguage(page: PageLanguage, doc: Document = document): void {
  doc.documentElement.lang = page.tag;
  doc.querySelector('meta[name="description"]')?.setAttribute('content', page.description);
  const link = doc.querySelector<HTMLLinkElement>('link[rel="manifest"]');
  // Compared as full addresses: the build writes "./manifest.webmanifest", and a change of href,
  // even to the same file, has the browser fetch it again.
  if (link && link.href !== new URL(page.manifest, doc.baseURI).href) link.setAttribute('href', page.manifest);
}
