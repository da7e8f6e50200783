// Trusted Types, where the browser has them and the site requires them for scripts: a plain string
// given to a script sink (the offline worker's registration, the sound worker) is then refused
// unless a policy vouches for it. The page's one policy is the default one, so every such string
// passes through it; it vouches for script addresses of this site alone, and for nothing else
// (no markup, no script text). A strict site lists it: "trusted-types default".

interface TrustedTypesFactory {
  createPolicy(name: string, rules: { createScriptURL(url: string): string }): unknown;
}

/** The script address, or a throw for any address off this site. */
export function ownScriptUrl(url: string, page: string): string {
  if (new URL(url, page).origin !== new URL(page).origin) throw new TypeError(`not a script of this site: ${url}`);
  return url;
}

let installed = false;

/** Installs the page's policy once; a quiet no-op where there are no Trusted Types or the site refuses the name. */
export function installScriptPolicy(win: { trustedTypes?: unknown; document?: { baseURI: string } } = globalThis): void {
  if (installed) return;
  installed = true;
  const factory = win.trustedTypes as TrustedTypesFactory | undefined;
  if (!factory || typeof factory.createPolicy !== 'function') return;
  try {
    factory.createPolicy('default', { createScriptURL: (url) => ownScriptUrl(url, win.document?.baseURI ?? '') });
  } catch {
    // A site whose list of policies leaves ours out: its own rules stand.
  }
}
