// Garbage in the page while it plays: the collections a trace records, and what allocates, from
// V8's sampling heap profiler (short-lived objects included), named through the build's source
// maps as the functions of our own sources.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

export interface Collections {
  seconds: number;
  minor: number;
  major: number;
  /** The longest minor collection, in ms. */
  longestMinorMs: number;
}

const MINOR = new Set(['MinorGC', 'MinorMS', 'V8.GC_SCAVENGER', 'V8.GC_MINOR_MARK_SWEEPER']);
const MAJOR = new Set(['MajorGC', 'V8.GC_MARK_COMPACTOR']);

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  pid: number;
}

/** Counts the collections in the page's renderer over `seconds` of whatever the page is doing. */
export async function countCollections(browser: Browser, page: Page, seconds: number): Promise<Collections> {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'v8', 'disabled-by-default-v8.gc'] });
  const t0 = performance.now();
  await new Promise((r) => setTimeout(r, 1000 * seconds));
  const elapsed = (performance.now() - t0) / 1000;
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  let minor = 0;
  let major = 0;
  let longest = 0;
  // Both the timeline's and V8's own event can name one collection: count the timeline's where it is there.
  const names = new Set(trace.traceEvents.map((e) => e.name));
  const minorName = ['MinorGC', 'MinorMS'].find((n) => names.has(n)) ?? [...MINOR].find((n) => names.has(n));
  const majorName = ['MajorGC'].find((n) => names.has(n)) ?? [...MAJOR].find((n) => names.has(n));
  for (const e of trace.traceEvents) {
    if (e.ph !== 'X' && e.ph !== 'B') continue;
    if (e.name === minorName) {
      minor++;
      longest = Math.max(longest, (e.dur ?? 0) / 1000);
    } else if (e.name === majorName) major++;
  }
  return { seconds: elapsed, minor, major, longestMinorMs: longest };
}

export interface Allocator {
  /** `file:line name` in our sources (or the built file's, where no map says). */
  where: string;
  /** Bytes allocated per drawn frame. */
  bytesPerFrame: number;
}

interface ProfileNode {
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  selfSize: number;
  children: ProfileNode[];
}

/** The function a source line starts, read from the line's text. */
function functionName(line: string | undefined): string {
  if (!line) return '';
  const m =
    /function\s*\*?\s*([\w$]+)/.exec(line) ??
    /^\s*(?:(?:export|private|public|protected|readonly|static|async|get|set)\s+)*([\w$]+)\s*(?:=\s*(?:\([^)]*\)|[\w$]+)\s*=>|[(<])/.exec(line);
  return m?.[1] ?? '';
}

class SourceNames {
  private readonly _maps = new Map<string, SourceMapConsumer | null>();
  constructor(private readonly _dist: string) {}

  name(url: string, line: number, column: number, fallback: string): string {
    const file = url.replace(/^https?:\/\/[^/]+\//, '').split('?')[0];
    let map = this._maps.get(file);
    if (map === undefined) {
      const path = join(this._dist, `${file}.map`);
      map = existsSync(path) ? new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8')) as RawSourceMap) : null;
      this._maps.set(file, map);
    }
    const at = map?.originalPositionFor({ line: line + 1, column });
    if (!map || !at?.source) return `${file}:${line + 1} ${fallback}`;
    const text = map.sourceContentFor(at.source, true)?.split('\n')[at.line - 1];
    const source = at.source.replace(/^(\.\.\/)+/, '');
    return `${source}:${at.line} ${functionName(text) || at.name || fallback}`.trim();
  }
}

/** What allocates while the page runs for `seconds`, per drawn frame: the biggest first. */
export async function sampleAllocations(cdp: CDPSession, dist: string, seconds: number, framesIn: () => Promise<number>): Promise<Allocator[]> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.startSampling', {
    samplingInterval: 256,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  const f0 = await framesIn();
  await new Promise((r) => setTimeout(r, 1000 * seconds));
  const frames = Math.max(1, (await framesIn()) - f0);
  const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as unknown as { profile: { head: ProfileNode } };
  await cdp.send('HeapProfiler.disable');
  const names = new SourceNames(dist);
  const bytes = new Map<string, number>();
  const walk = (node: ProfileNode) => {
    if (node.selfSize > 0) {
      const f = node.callFrame;
      const where = f.url ? names.name(f.url, f.lineNumber, f.columnNumber, f.functionName) : `(${f.functionName || 'engine'})`;
      bytes.set(where, (bytes.get(where) ?? 0) + node.selfSize);
    }
    for (const c of node.children) walk(c);
  };
  walk(profile.head);
  return [...bytes.entries()].map(([where, b]) => ({ where, bytesPerFrame: b / frames })).sort((a, b) => b.bytesPerFrame - a.bytesPerFrame);
}
