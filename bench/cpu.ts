// CPU time Chromium spends, all its processes together (browser, renderers, GPU and utility
// processes), read from /proc: what a device's battery pays for a screen.
import { readdirSync, readFileSync } from 'node:fs';

const TICKS_PER_S = 100; // USER_HZ on Linux

interface Proc {
  pid: number;
  ppid: number;
  comm: string;
  /** utime + stime, in ticks. */
  ticks: number;
}

function readProcs(): Proc[] {
  const out: Proc[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command sits in parentheses and may hold spaces; the fields after it are plain.
      const close = stat.lastIndexOf(')');
      const comm = stat.slice(stat.indexOf('(') + 1, close);
      const f = stat.slice(close + 2).split(' ');
      out.push({ pid: Number(name), ppid: Number(f[1]), comm, ticks: Number(f[11]) + Number(f[12]) });
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

/** Milliseconds of CPU used so far by the Chromium processes started from this process. */
export function chromiumCpuMs(root = process.pid): number {
  const procs = readProcs();
  const children = new Map<number, Proc[]>();
  for (const p of procs) {
    const list = children.get(p.ppid) ?? [];
    list.push(p);
    children.set(p.ppid, list);
  }
  let ticks = 0;
  const queue = [root];
  while (queue.length > 0) {
    for (const p of children.get(queue.pop()!) ?? []) {
      if (/chrom/i.test(p.comm)) ticks += p.ticks;
      queue.push(p.pid);
    }
  }
  return (1000 * ticks) / TICKS_PER_S;
}

/** CPU milliseconds per second of wall-clock time over `seconds`. */
export async function cpuPerSecond(seconds: number): Promise<number> {
  const t0 = performance.now();
  const c0 = chromiumCpuMs();
  await new Promise((r) => setTimeout(r, 1000 * seconds));
  return (chromiumCpuMs() - c0) / ((performance.now() - t0) / 1000);
}
