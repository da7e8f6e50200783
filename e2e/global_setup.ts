import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import type { TestProject } from 'vitest/node';

// Serves the built site once for all browser tests. `npm run test:e2e` builds it first.
// The server takes a free port, so several checkouts can test at once; E2E_PORT pins one.
// E2E_DIST serves another build.
const DIST = process.env.E2E_DIST ?? 'dist';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** A port nobody listens on right now (the kernel's pick). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => (port ? resolve(port) : reject(new Error('no free port'))));
    });
  });
}

// Up once the server itself says it listens: a fetch could be answered by whoever else holds the port.
function whenListening(server: ChildProcess, url: string, ms: number): Promise<{ up: boolean; errors: string }> {
  return new Promise((resolve) => {
    let out = '';
    let errors = '';
    let done = false;
    const finish = (up: boolean): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      server.stderr?.removeListener('data', onErr);
      // Later complaints from the server go to the test run's own output.
      if (up) server.stderr?.on('data', (chunk: Buffer) => process.stderr.write(chunk));
      resolve({ up, errors });
    };
    const onErr = (chunk: Buffer): void => {
      errors += chunk.toString();
    };
    const timer = setTimeout(() => finish(false), ms);
    server.stdout?.on('data', (chunk: Buffer) => {
      // eslint-disable-next-line no-control-regex -- colour codes around the port number
      out += chunk.toString().replace(/\x1b\[[0-9;]*m/g, '');
      if (out.includes(url)) finish(true);
    });
    server.stderr?.on('data', onErr);
    server.on('exit', () => finish(false));
  });
}

function preview(port: number): ChildProcess {
  return spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock', '--outDir', DIST],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!existsSync(`${DIST}/index.html`)) throw new Error(`${DIST}/ is missing: run \`npm run build\` first`);
  const pinned = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : null;
  // Between finding a free port and the server binding it another process may take it: try again.
  // Between finding a free port and the server binding it another process may take it: try again.
  for (let attempt = 1; ; attempt++) {
    const port = pinned ?? (await freePort());
    const server = preview(port);
    const baseUrl = `http://127.0.0.1:${port}/`;
    const { up, errors } = await whenListening(server, baseUrl, 20_000);
    if (up) {
      server.stdout?.resume();
      project.provide('baseUrl', baseUrl);
      return async () => {
        server.kill('SIGTERM');
      };
    }
    server.kill('SIGTERM');
    if (pinned !== null || attempt >= 5) throw new Error(`preview server did not start on port ${port}: ${errors.trim() || 'no answer'}`);
  }
}
