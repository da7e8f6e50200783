import { expect } from 'vitest';
import type { StaticHost } from './static_host.ts';
import { press, showsScreen, until, type EngineDriver } from './walk.ts';

// Every chunk fetched on demand fails its first fetch and is served after that, as a host that
// stumbles once does. The page must fetch each again when it is next needed: the game screen when
// a level opens, the settings dialog on the gear, the sound at the next tap.

const DIST = process.env.E2E_DIST ?? 'dist';
const ON_DEMAND = ['game_screen-', 'settings_panel-', 'sound_live-'];

/** Serves the build under `folder`, without the offline worker (whose install would fetch the chunks too). */
export function serveStumbling(host: StaticHost, folder: string): string {
  const failed = new Set<string>();
  return host.serve(folder, DIST, (path) => {
    if (path === 'sw.js') return 404;
    const chunk = ON_DEMAND.find((name) => path.startsWith(`assets/${name}`));
    if (chunk === undefined || failed.has(chunk)) return null;
    failed.add(chunk);
    return 404;
  });
}

async function hostSaw(what: string, seen: () => boolean, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!seen()) {
    if (Date.now() > end) throw new Error(`the host never saw ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const answered = (host: StaticHost, name: string, status: number) => () =>
  host.log.some((r) => r.path.includes(`/assets/${name}`) && r.status === status);

export async function chunkRetryWalk(d: EngineDriver, host: StaticHost, url: string): Promise<void> {
  await d.goto(url);
  await showsScreen(d, 'title');
  for (const name of ON_DEMAND) await hostSaw(`a failed fetch of ${name}`, answered(host, name, 404));

  await press(d, 'Settings');
  await until(d, 'the settings dialog', `return document.querySelector('[role="dialog"]') !== null;`);
  // The dialog scrolls on a short screen.
  await d.evaluate(`[...document.querySelectorAll('[role="dialog"] button')].find((b) => b.textContent.trim() === 'Done')?.scrollIntoView({ block: 'center' }); return true;`);
  // Done sits where the gear was tapped: a press there inside a double tap's time is refused.
  await new Promise((r) => setTimeout(r, 700));
  await press(d, 'Done');
  await until(d, 'the dialog closed', `return document.querySelector('[role="dialog"]') === null;`);

  await press(d, 'PLAY');
  await showsScreen(d, 'levels');
  await press(d, '1', 'button[data-level="1"]');
  await showsScreen(d, 'game');
  // The taps above were gestures: the sound came at one of them.
  await hostSaw('the sound chunk served', answered(host, 'sound_live-', 200));
  for (const name of ON_DEMAND) expect(answered(host, name, 200)(), name).toBe(true);
}
