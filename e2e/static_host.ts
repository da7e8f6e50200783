import { readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';

// A plain static host for the browser tests that need one the preview server cannot play: files
// under folders, nothing rewritten, and a test's own say over any answer (a chunk that fails once,
// a folder replaced by the next release).

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
  '.txt': 'text/plain',
  '.svg': 'image/svg+xml',
};

export interface Served {
  /** The path asked for, without its query. */
  path: string;
  query: string;
  status: number;
}

/** A test's answer for a request: a status to give instead of the file, or null to serve it. */
export type Override = (path: string, req: IncomingMessage) => number | null;

export class StaticHost {
  readonly log: Served[] = [];
  private readonly _folders = new Map<string, string>();
  private readonly _overrides = new Map<string, Override>();
  private readonly _headers = new Map<string, Record<string, string>>();
  private _server: Server | null = null;
  private _origin = '';

  /** Serves `dir` under `folder` ("/game/"), replacing whatever it served there before; `headers` go with every file. */
  serve(folder: string, dir: string, override?: Override, headers: Record<string, string> = {}): string {
    this._folders.set(folder, dir);
    if (override) this._overrides.set(folder, override);
    else this._overrides.delete(folder);
    this._headers.set(folder, headers);
    return this._origin + folder;
  }

  async start(): Promise<this> {
    this._server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://host');
      const path = decodeURIComponent(url.pathname);
      const folder = [...this._folders.keys()].find((f) => path.startsWith(f));
      const answer = (status: number, body?: Buffer, type?: string) => {
        this.log.push({ path, query: url.search, status });
        const headers = { ...(folder === undefined ? {} : this._headers.get(folder)), ...(type ? { 'content-type': type, 'cache-control': 'no-cache' } : {}) };
        res.writeHead(status, headers).end(body);
      };
      if (folder === undefined) return answer(404);
      const override = this._overrides.get(folder)?.(path.slice(folder.length), req) ?? null;
      if (override !== null) return answer(override);
      const root = normalize(this._folders.get(folder)!);
      let file = normalize(join(root, path.slice(folder.length)));
      if (!file.startsWith(root)) return answer(403);
      try {
        if (statSync(file).isDirectory()) file = join(file, 'index.html');
        answer(200, readFileSync(file), TYPES[extname(file)] ?? 'application/octet-stream');
      } catch {
        answer(404);
      }
    });
    await new Promise<void>((resolve) => this._server!.listen(0, '127.0.0.1', resolve));
    const address = this._server.address();
    this._origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    return this;
  }

  async close(): Promise<void> {
    await new Promise((r) => (this._server ? this._server.close(r) : r(undefined)));
  }
}
