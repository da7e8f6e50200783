import { expect } from 'vitest';
import type { StaticHost } from './static_host.ts';
import { showsScreen, until, type EngineDriver } from './walk.ts';

// A strict host: its own policy allows only the site's files for styles and, where the browser has
// Trusted Types, script addresses through the page's one policy. The page must look and work as on
// any other host, its offline worker included.

const DIST = process.env.E2E_DIST ?? 'dist';

export const STRICT_POLICY = "default-src 'self'; style-src 'self'; require-trusted-types-for 'script'; trusted-types default";

export function serveStrict(host: StaticHost, folder: string): string {
  return host.serve(folder, DIST, undefined, { 'content-security-policy': STRICT_POLICY });
}

/** What the page's base style gives, read in the page. */
const BASE_STYLE = `
  const body = getComputedStyle(document.body);
  const app = document.getElementById('app').getBoundingClientRect();
  return {
    margin: body.marginTop + ' ' + body.marginLeft,
    appFills: Math.round(app.height) === innerHeight && Math.round(app.width) === innerWidth,
    userSelect: body.userSelect || body.webkitUserSelect,
    overscroll: getComputedStyle(document.documentElement).overscrollBehaviorY,
  };`;

export async function strictHostWalk(d: EngineDriver, url: string): Promise<void> {
  await d.goto(url);
  await showsScreen(d, 'title');
  expect(await d.evaluate(BASE_STYLE)).toEqual({ margin: '0px 0px', appFills: true, userSelect: 'none', overscroll: 'none' });
  await until(d, 'the offline worker in control', 'return navigator.serviceWorker?.controller != null;', 20_000);
  expect((await d.errors()).filter((e) => /policy|trusted/i.test(e))).toEqual([]);
}
