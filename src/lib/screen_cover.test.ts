import { LifecycleGate } from './lifecycle_gate';
import { screenCover, showRequests } from './screen_cover';

// cover/uncover: something of ours on screen (the permission dialog); request: a show asked of
// the SDK; present: the SDK says it is on screen; fail: it failed or was given up; dismiss: the
// presented ad is gone.
type Step = 'paused' | 'resumed' | 'cover' | 'uncover' | 'request' | 'present' | 'fail' | 'dismiss';

/** Runs the steps through one gate; gives the trips it reported, in order. */
function trips(steps: readonly Step[]): string[] {
  screenCover.resetForTests();
  const out: string[] = [];
  const gate = new LifecycleGate({ away: () => out.push('away'), back: () => out.push('back') });
  const covers: (() => void)[] = [];
  let request: (() => void) | null = null;
  let shown: (() => void) | null = null;
  for (const step of steps) {
    if (step === 'cover') covers.push(screenCover.begin());
    else if (step === 'uncover') covers.shift()?.();
    else if (step === 'request') request = showRequests.begin();
    else if (step === 'present') {
      shown = screenCover.begin();
      request?.();
    } else if (step === 'fail') request?.();
    else if (step === 'dismiss') shown?.();
    else gate.feed(step);
  }
  gate.dispose();
  return out;
}

beforeEach(() => screenCover.resetForTests());

describe('lifecycle gate', () => {
  it.each<[string, Step[], string[]]>([
    ['a plain trip', ['paused', 'resumed'], ['away', 'back']],
    ['our ad comes and goes', ['request', 'present', 'paused', 'resumed', 'dismiss'], []],
    // The browser's SDK pauses the app just before it says the ad is presented.
    ['the ad pauses before it is reported presented', ['request', 'paused', 'present'], []],
    [
      'our ad, dismissal reported first',
      ['request', 'present', 'paused', 'dismiss', 'resumed'],
      [],
    ],
    [
      'a trip after our ad has gone',
      ['request', 'present', 'paused', 'resumed', 'dismiss', 'paused', 'resumed'],
      ['away', 'back'],
    ],
    // A show that is only requested covers nothing: its failure shows the pause was a trip.
    [
      'leaving while a show is requested, which then fails',
      ['request', 'paused', 'fail'],
      ['away'],
    ],
    [
      'the same, back before the failure',
      ['request', 'paused', 'resumed', 'fail'],
      ['away', 'back'],
    ],
    ['a second pause under a requested show', ['request', 'paused', 'paused'], ['away']],
    [
      'away, then something of ours comes up behind the user',
      ['paused', 'cover', 'paused', 'resumed', 'uncover', 'resumed'],
      ['away', 'back'],
    ],
    ['away, a stray second pause', ['paused', 'paused', 'resumed'], ['away', 'back']],
    // The browser tells when the user leaves under an ad; the ad may end before the return.
    [
      'leaving under our ad, back before it ends',
      ['request', 'present', 'paused', 'paused', 'resumed', 'resumed', 'dismiss'],
      ['away', 'back'],
    ],
    [
      'leaving under our ad, which ends while away',
      ['request', 'present', 'paused', 'paused', 'dismiss', 'resumed'],
      ['away', 'back'],
    ],
    [
      'leaving just after our ad went',
      ['request', 'present', 'paused', 'resumed', 'paused', 'dismiss', 'resumed'],
      ['away', 'back'],
    ],
    [
      'two ads of a sequence, one after the other',
      [
        ...(['request', 'present', 'paused', 'resumed', 'dismiss'] as const),
        ...(['request', 'present', 'paused', 'resumed', 'dismiss'] as const),
      ],
      [],
    ],
    ['a resume with no pause before it', ['resumed'], []],
    [
      'the permission dialog, then a trip',
      ['cover', 'paused', 'resumed', 'uncover', 'paused', 'resumed'],
      ['away', 'back'],
    ],
  ])('%s', (_label, steps, expected) => {
    expect(trips(steps)).toEqual(expected);
  });

  it('never loses a return: whatever comes between, a resume after a real pause is passed', () => {
    const between: Step[][] = [
      [],
      ['cover'],
      ['cover', 'paused'],
      ['cover', 'uncover', 'paused'],
      ['request', 'present', 'paused', 'dismiss'],
      ['request', 'fail'],
    ];
    for (const middle of between) {
      const seen = trips(['paused', ...middle, 'resumed']);
      expect({ middle, seen }).toEqual({ middle, seen: ['away', 'back'] });
    }
  });
});
