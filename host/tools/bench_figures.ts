import type { FastForwardReport } from '../../src/platform/sim/tunnel_types';
import type { CommitTally } from './bench_page';

// The flow benchmark's figures from what the page reported.

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

export function percentile(xs: readonly number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]!;
}

export interface EventTime {
  listenerMedian: number;
  /** Mean per event of the stand-in store's localStorage writes (part of the listeners' time). */
  storageMean: number;
  totalMedian: number;
  totalP95: number;
  totalMax: number;
  totalMean: number;
}

export function eventTime(r: FastForwardReport, storageMs: number): EventTime {
  return {
    listenerMedian: median(r.listenerSamplesMs),
    storageMean: storageMs / r.events,
    totalMedian: median(r.totalSamplesMs),
    totalP95: percentile(r.totalSamplesMs, 95),
    totalMax: r.maxTotalMs,
    totalMean: r.totalMs / r.events,
  };
}

export interface EventRenders {
  rootsPerEvent: number;
  rendersPerEvent: number;
  commitsPerEvent: number;
  /** Commits React made while no event was being handled (the app's own timers). */
  otherCommits: number;
  /** Components that re-rendered on their own, with how many events they did it in. */
  roots: Map<string, number>;
}

/** Each commit goes to the event whose handling it fell in. */
export function eventRenders(r: FastForwardReport, commits: readonly CommitTally[]): EventRenders {
  const roots = new Map<string, number>();
  let inEvents = 0;
  let renders = 0;
  let rootCount = 0;
  for (const c of commits) {
    const inside = r.startsMs.some((s, i) => c.at >= s && c.at <= s + r.totalSamplesMs[i]!);
    if (!inside) continue;
    inEvents += 1;
    renders += c.renders;
    rootCount += c.roots.length;
    for (const label of c.roots) roots.set(label, (roots.get(label) ?? 0) + 1);
  }
  return {
    rootsPerEvent: rootCount / r.events,
    rendersPerEvent: renders / r.events,
    commitsPerEvent: inEvents / r.events,
    otherCommits: commits.length - inEvents,
    roots,
  };
}
