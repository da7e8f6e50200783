import { spawn, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import { miniBrowser, webkitDriver, xvfb } from '../tools/browsers.ts';
import { freePort } from './global_setup.ts';
import { chunkRetryWalk, serveStumbling } from './chunk_retry.ts';
import { StaticHost } from './static_host.ts';
import { serveStrict, strictHostWalk } from './strict_host.ts';
import { coreWalk, ERROR_RECORDER, type EngineDriver } from './walk.ts';

// WebKit's own engine, through Debian's WebKitGTK: its WebDriver starts the MiniBrowser on a
// virtual display. Plain W3C WebDriver over HTTP; the driver has no BiDi.

const baseUrl = inject('baseUrl');
const processes: ChildProcess[] = [];
let endpoint = '';

function need(path: string | null, what: string): string {
  if (!path) throw new Error(`${what} not found: npm test installs it`);
  return path;
}

async function startDisplay(): Promise<string> {
  // -displayfd: the server picks a free display and writes its number when it accepts clients.
  const server = spawn(need(xvfb.find(), 'Xvfb'), ['-displayfd', '1', '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  processes.push(server);
  return new Promise((resolve, reject) => {
    server.once('exit', (code) => reject(new Error(`Xvfb stopped (${code})`)));
    server.stdout!.once('data', (chunk: Buffer) => resolve(`:${chunk.toString().trim()}`));
  });
}

async function wd<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(endpoint + path, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { value: T & { error?: string; message?: string } };
  if (!res.ok) throw new Error(`WebDriver ${method} ${path}: ${json.value.error}: ${json.value.message}`);
  return json.value;
}

beforeAll(async () => {
  const display = await startDisplay();
  const port = await freePort();
  const driver = spawn(need(webkitDriver.find(), "WebKitGTK's WebDriver"), [`--port=${port}`], {
    // The virtual display has no GPU, so WebKit's accelerated compositing runs on Mesa's software
    // GL; in long play its compositor thread hits WebKit's own crash traps and the software driver
    // faults, and the web process dies ("session deleted because of page crash"). The game needs
    // none of it: the browser tests composite in software (the menu blur is then not drawn).
    env: { ...process.env, DISPLAY: display, WEBKIT_DISABLE_COMPOSITING_MODE: '1' },
    stdio: 'ignore',
  });
  processes.push(driver);
  endpoint = `http://127.0.0.1:${port}`;
  const until = Date.now() + 10_000;
  for (;;) {
    try {
      await wd('GET', '/status');
      break;
    } catch (e) {
      if (Date.now() > until) throw e;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
});

afterAll(() => {
  for (const p of processes.reverse()) p.kill('SIGTERM');
});

async function session(): Promise<{ id: string; driver: EngineDriver }> {
  const created = await wd<{ sessionId: string }>('POST', '/session', {
    capabilities: {
      alwaysMatch: { 'webkitgtk:browserOptions': { binary: need(miniBrowser.find(), "WebKitGTK's MiniBrowser"), args: ['--automation'] } },
    },
  });
  const id = created.sessionId;
  const s = `/session/${id}`;
  const evaluate = <T>(body: string) => wd<T>('POST', `${s}/execute/sync`, { script: body, args: [] });
  const errors: string[] = [];
  // The recorder lives in the page: gather what it saw before the page goes away.
  const collect = async () => {
    errors.push(...(await evaluate<string[]>('return window.__e2eErrors ?? [];')));
  };
  const arrived = () => evaluate(ERROR_RECORDER);
  const driver: EngineDriver = {
    goto: async (url) => {
      await wd('POST', `${s}/url`, { url });
      await arrived();
    },
    reload: async () => {
      await collect();
      await wd('POST', `${s}/refresh`, {});
      await arrived();
    },
    evaluate,
    clickAt: async (x, y) => {
      await wd('POST', `${s}/actions`, {
        actions: [
          {
            type: 'pointer',
            id: 'mouse',
            parameters: { pointerType: 'mouse' },
            actions: [
              { type: 'pointerMove', x, y, origin: 'viewport', duration: 0 },
              // A finger's worth of time on the button, like a person's click.
              { type: 'pause', duration: 50 },
              { type: 'pointerDown', button: 0 },
              { type: 'pause', duration: 50 },
              { type: 'pointerUp', button: 0 },
            ],
          },
        ],
      });
    },
    key: async (key, down) => {
      // WebDriver's code points for the keys the walk uses.
      const value = key === 'Tab' ? '\uE004' : '\uE014';
      await wd('POST', `${s}/actions`, {
        actions: [{ type: 'key', id: 'keyboard', actions: [{ type: down ? 'keyDown' : 'keyUp', value }] }],
      });
    },
    errors: async () => {
      await collect();
      return errors.splice(0);
    },
  };
  // A landscape phone's width; the window keeps a little of its height for itself.
  await wd('POST', `${s}/window/rect`, { width: 844, height: 430 });
  return { id, driver };
}

describe('WebKit', () => {
  it('plays the core walk: title, level 1, a coin, pause, back to the title; progress and the offline worker survive a reload', async () => {
    const { id, driver } = await session();
    try {
      await coreWalk(driver, baseUrl);
    } finally {
      await wd('DELETE', `/session/${id}`);
    }
  });

  it('fetches a chunk that failed once again when it is next needed', async () => {
    const host = await new StaticHost().start();
    const { id, driver } = await session();
    try {
      await chunkRetryWalk(driver, host, serveStumbling(host, '/stumbling/'));
    } finally {
      await wd('DELETE', `/session/${id}`);
      await host.close();
    }
  });

  it("looks and installs the same under a host's strict policy", async () => {
    const host = await new StaticHost().start();
    const { id, driver } = await session();
    try {
      await strictHostWalk(driver, serveStrict(host, '/strict/'));
    } finally {
      await wd('DELETE', `/session/${id}`);
      await host.close();
    }
  });
});
