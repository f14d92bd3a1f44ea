import type { PlacementAction } from '@/bz/bz_util';
import { seededRandom } from '@/platform/sim/random';

import { runSession, type FuzzConfig, type Scenario, type Step } from './session.testing';
import type { TripPhase, TripReport, TripStep } from './trip.testing';

jest.mock('@/platform/channel', () => ({ channels: require('./world.testing').fuzzChannels }));
jest.mock('@/platform/lifecycle', () => ({
  lifecycle: require('./world.testing').fuzzLifecycle,
}));

// Trips to the background that begin at every phase of a show in every dialog that ends in an
// ad. The seed, printed with any failure, repeats the walk exactly.
const SEED = 20270101;
const BG_LIMIT = 3;

const config: FuzzConfig = {
  startTime: 60,
  reward_thirtyTime: 10,
  largeBgLiveTime: BG_LIMIT,
  waitLoadTime: 20,
  delayLoadTime: 3,
  enableOpen: false,
  enableNative: false,
  openAuto: false,
  servers: ['zk://a'],
  placements: true,
  intIds: ['i1'],
  rewardIds: ['r1'],
};

const DIALOGS: [string, PlacementAction, Scenario['prelude'], TripStep['start']][] = [
  ['the connecting dialog', 'large_linkOn', 'home', 'bzOnStartLik'],
  ['the wait-for-ad dialog', 'large_speed', 'home', 'bzOnStartLik'],
  ['the add-time dialog', 'large_add_thirty', 'dashboard', 'addTime'],
];
const PHASES: TripPhase[] = ['requested', 'presenting', 'up', 'dismissed', 'failed', 'silent'];

const random = seededRandom(SEED);
const pick = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));

// Each dialog and phase twice: a trip shorter than the background limit and one longer.
const ROWS = DIALOGS.flatMap(([dialog, action, prelude, start]) =>
  PHASES.flatMap((phase) =>
    (['short', 'long'] as const).map((length) => {
      const trip: TripStep = {
        kind: 'trip',
        action,
        phase,
        afterMs: phase === 'up' ? pick(0, 2_500) : pick(0, 100),
        awayMs: length === 'short' ? pick(300, 2_500) : pick(6_500, 11_000),
        closeAfterMs: [300, 1_500, null][pick(0, 2)] ?? null,
        start,
      };
      // Back in front, a person closes whatever ad is up, as often as one comes.
      const after: Step[] = [
        { kind: 'time', ms: 6_000 },
        { kind: 'closeAd' },
        { kind: 'time', ms: 6_000 },
        { kind: 'closeAd' },
        { kind: 'time', ms: 6_000 },
        { kind: 'closeAd' },
      ];
      const scenario: Scenario = {
        prelude,
        config,
        storedCredit: 3600,
        seed: pick(0, 1_000_000),
        steps: [trip, ...after],
      };
      return [dialog, phase, length, scenario] as const;
    }),
  ),
);

const reports: TripReport[] = [];

beforeAll(() => jest.useFakeTimers());

afterAll(() => {
  if (process.env.BZ_FUZZ_STATS) console.log(reports);
});

describe(`trips at every phase of a show (seed ${SEED}, background limit ${BG_LIMIT})`, () => {
  it.each(ROWS)(
    '%s, %s, %s trip',
    async (_dialog, _phase, _length, scenario) => {
      const trips: TripReport[] = [];
      const problems = await runSession(scenario, trips);
      reports.push(...trips);
      expect({ seed: SEED, trips, problems }).toEqual({
        seed: SEED,
        trips: [expect.objectContaining({ reached: true })],
        problems: [],
      });
    },
    120_000,
  );
});
