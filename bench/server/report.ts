import type { LoadRow, ServerBenchFigures } from './figures';

/** Static files: at least this share of the node:http reference's rate, and of nginx's. */
export const minStaticOfReference = 0.8;
export const minStaticOfNginx = 0.3;
/** The proxy: at least this share of nginx's proxy. */
export const minProxyOfNginx = 0.6;
/** Resident memory after the last burst: at most this many times that after the first. */
export const maxMemoryGrowth = 1.25;
/** The proxied call with the slow uploads open: at least this share of its rate without. */
export const minRateWithSlowUploads = 0.5;

const rate = (value: number): string => `${Math.round(value)}/s`;
const ms = (value: number): string => `${value} ms`;
const megabytes = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function ratio(row: LoadRow, side: 'reference' | 'nginx'): number | undefined {
  const other = row[side];
  return other === undefined ? undefined : row.server.perSecond / other.perSecond;
}

const isStatic = (row: LoadRow): boolean => row.target !== 'proxied backend call';

/** The figures as lines: one per target and number of connections, then memory and slow uploads. */
export function formatServerReport(figures: ServerBenchFigures): string[] {
  const lines = [
    `Production server (${figures.nginx ?? `no nginx: ${figures.nginxMissing ?? 'unknown'}`}), requests/s and p99:`,
  ];
  for (const row of figures.loads) {
    const parts = [`server ${rate(row.server.perSecond)} p99 ${ms(row.server.p99Ms)}`];
    for (const side of ['reference', 'nginx'] as const) {
      const other = row[side];
      if (other === undefined) continue;
      const name = side === 'reference' ? 'node:http' : 'nginx';
      parts.push(
        `${name} ${rate(other.perSecond)} p99 ${ms(other.p99Ms)} (${ratio(row, side)!.toFixed(2)} ×)`,
      );
    }
    lines.push(`  ${row.target} at ${row.connections}: ${parts.join(', ')}`);
  }
  const [first] = figures.residentBytes;
  const last = figures.residentBytes.at(-1) ?? Number.NaN;
  lines.push(
    `  resident memory after ${figures.residentBytes.length} bursts: ${megabytes(first)} → ${megabytes(last)} (${(last / first).toFixed(2)} ×)`,
  );
  const { count, quiet, withSlow } = figures.slowUploads;
  lines.push(
    `  proxied call at 100 with ${count} slow uploads open: ${rate(withSlow.perSecond)} p99 ${ms(withSlow.p99Ms)} against ${rate(quiet.perSecond)} without (${(withSlow.perSecond / quiet.perSecond).toFixed(2)} ×)`,
  );
  return lines;
}

/** The server targets the figures miss, one line each. */
export function missedServerTargets(figures: ServerBenchFigures): string[] {
  const missed: string[] = [];
  for (const row of figures.loads) {
    const where = `${row.target} at ${row.connections} connections`;
    const ofReference = ratio(row, 'reference');
    const ofNginx = ratio(row, 'nginx');
    // written as "not within", so that a NaN figure counts as missed
    if (isStatic(row) && ofReference !== undefined && !(ofReference >= minStaticOfReference)) {
      missed.push(`${where}: ${ofReference.toFixed(2)} × node:http, under ${minStaticOfReference}`);
    }
    const minimum = isStatic(row) ? minStaticOfNginx : minProxyOfNginx;
    if (ofNginx !== undefined && !(ofNginx >= minimum)) {
      missed.push(`${where}: ${ofNginx.toFixed(2)} × nginx, under ${minimum}`);
    }
  }
  const growth = (figures.residentBytes.at(-1) ?? Number.NaN) / figures.residentBytes[0];
  if (!(growth <= maxMemoryGrowth)) {
    missed.push(
      `resident memory grew ${growth.toFixed(2)} × over the bursts, over ${maxMemoryGrowth}`,
    );
  }
  const kept = figures.slowUploads.withSlow.perSecond / figures.slowUploads.quiet.perSecond;
  if (!(kept >= minRateWithSlowUploads)) {
    missed.push(
      `the proxied call kept ${kept.toFixed(2)} × its rate with slow uploads open, under ${minRateWithSlowUploads}`,
    );
  }
  return missed;
}
