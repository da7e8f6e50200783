// Small numeric helpers shared by the bench's parts.

/** The q-quantile (0 … 1) of the first `n` samples, by the nearest-rank rule; NaN when there are none. */
export function quantile(samples: ArrayLike<number>, q: number, n = samples.length): number {
  if (n <= 0) return NaN;
  const sorted = Float64Array.from({ length: n }, (_, i) => samples[i]).sort();
  const rank = Math.min(n, Math.max(1, Math.ceil(q * n)));
  return sorted[rank - 1];
}

export interface Spread {
  median: number;
  p95: number;
  /** The longest sample: one-off work (a cache built, a chunk scrolled in) shows here. */
  max: number;
  count: number;
}

export function spread(samples: ArrayLike<number>, n = samples.length): Spread {
  let max = n > 0 ? -Infinity : NaN;
  for (let i = 0; i < n; i++) if (samples[i] > max) max = samples[i];
  return { median: quantile(samples, 0.5, n), p95: quantile(samples, 0.95, n), max, count: n };
}

/** A fixed-width text table: the first row is the header. */
export function table(rows: readonly (readonly string[])[]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: readonly string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(rows[0]), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.slice(1).map(line)].join('\n');
}

/** "+12 %" / "−3 %" against an earlier figure, or "" when there is none to compare with. */
export function change(now: number, before: number | undefined): string {
  if (before === undefined || !Number.isFinite(before) || !Number.isFinite(now) || before === 0) return '';
  const pct = Math.round((100 * (now - before)) / before);
  return pct === 0 ? '±0 %' : pct > 0 ? `+${pct} %` : `−${-pct} %`;
}
