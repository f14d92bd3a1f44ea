/*
 * Pins the flow benchmark's arithmetic with a two-event report small enough to work out by hand.
 * The same report serves the render and the timing tests.
 */
import { eventRenders, eventTime, median, percentile } from './bench_figures';
import type { CommitTally } from './bench_page';

// Two events: one handled from 0 to 2 ms, one from 10 to 13 ms.
const report = {
  events: 2,
  listenerMs: 1.5,
  totalMs: 5,
  maxTotalMs: 3,
  listenerSamplesMs: [1, 0.5],
  totalSamplesMs: [2, 3],
  startsMs: [0, 10],
};

const commit = (at: number, roots: string[], renders = roots.length): CommitTally => ({
  at,
  roots,
  renders,
  mounts: 0,
});

it('puts each commit on the event it fell in and counts the rest apart', () => {
  // The commit at 13 sits exactly on the second event's end, 10 + 3, which counts as inside. Roots
  // are (1 + 2) / 2 and renders (2 + 3) / 2.
  const figures = eventRenders(report, [
    commit(1, ['time'], 2),
    // A timer of the screen between two events.
    commit(5, ['slot']),
    commit(13, ['time', 'speed'], 3),
  ]);
  expect(figures).toEqual({
    rootsPerEvent: 1.5,
    rendersPerEvent: 2.5,
    commitsPerEvent: 1,
    otherCommits: 1,
    roots: new Map([
      ['time', 2],
      ['speed', 1],
    ]),
  });
});

it('gives per-event times, the store writes spread over the events', () => {
  // The store's 0.4 ms is a total, so two events give 0.2 each.
  expect(eventTime(report, 0.4)).toEqual({
    listenerMedian: 0.75,
    storageMean: 0.2,
    totalMedian: 2.5,
    totalP95: 3,
    totalMax: 3,
    totalMean: 2.5,
  });
});

it.each<[string, number[], number, number]>([
  ['an odd count', [5, 1, 3], 3, 5],
  ['an even count', [4, 1, 3, 2], 2.5, 4],
  ['a hundred', Array.from({ length: 100 }, (_, i) => 100 - i), 50.5, 95],
])('median and 95th percentile of %s', (_label, xs, mid, p95) => {
  // The hundred values arrive in descending order, so this also needs the sort.
  expect(median(xs)).toBe(mid);
  expect(percentile(xs, 95)).toBe(p95);
});
