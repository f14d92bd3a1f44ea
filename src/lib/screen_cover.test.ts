import { LifecycleGate, screenCover } from './screen_cover';

type Step = 'paused' | 'resumed' | 'cover' | 'uncover';

/** Runs the steps through one gate; gives the changes it passed on, in order. */
function passed(steps: readonly Step[]): string[] {
  screenCover.resetForTests();
  const gate = new LifecycleGate();
  const ends: (() => void)[] = [];
  const out: string[] = [];
  for (const step of steps) {
    if (step === 'cover') ends.push(screenCover.begin());
    else if (step === 'uncover') ends.shift()?.();
    else if (gate.pass(step)) out.push(step);
  }
  return out;
}

beforeEach(() => screenCover.resetForTests());

describe('lifecycle gate', () => {
  it.each<[string, Step[], string[]]>([
    ['a plain trip', ['paused', 'resumed'], ['paused', 'resumed']],
    ['our ad comes and goes', ['cover', 'paused', 'resumed', 'uncover'], []],
    // The ad's resume comes before its dismissal is reported, or after: either way it is not a return.
    ['our ad, dismissal reported first', ['cover', 'paused', 'uncover', 'resumed'], []],
    [
      'a trip after our ad has gone',
      ['cover', 'paused', 'resumed', 'uncover', 'paused', 'resumed'],
      ['paused', 'resumed'],
    ],
    // The case: once really away, a cover's own pause must not swallow the return.
    [
      'away, then something of ours comes up behind the user',
      ['paused', 'cover', 'paused', 'resumed', 'uncover', 'resumed'],
      ['paused', 'resumed', 'resumed'],
    ],
    ['away, a stray second pause', ['paused', 'paused', 'resumed'], ['paused', 'resumed']],
    // Tab hidden while our ad is up (the stand-in sends both): not seen, as on a phone.
    [
      'leaving while our ad is up',
      ['cover', 'paused', 'paused', 'resumed', 'resumed', 'uncover'],
      ['resumed'],
    ],
    // Between the ad's own resume and the report that it is gone, the user can already leave.
    [
      'leaving just after our ad went',
      ['cover', 'paused', 'resumed', 'paused', 'uncover', 'resumed'],
      ['paused', 'resumed'],
    ],
    [
      'two ads of a sequence, one after the other',
      ['cover', 'paused', 'resumed', 'uncover', 'cover', 'paused', 'resumed', 'uncover'],
      [],
    ],
    ['a resume with no pause before it', ['resumed'], ['resumed']],
    [
      'the permission dialog, then a trip',
      ['cover', 'paused', 'resumed', 'uncover', 'paused', 'resumed'],
      ['paused', 'resumed'],
    ],
  ])('%s', (_label, steps, expected) => {
    expect(passed(steps)).toEqual(expected);
  });

  it('never loses a return: whatever comes between, a resume after a real pause is passed', () => {
    const between: Step[][] = [[], ['cover'], ['cover', 'paused'], ['cover', 'uncover', 'paused']];
    for (const middle of between) {
      const seen = passed(['paused', ...middle, 'resumed']);
      expect({ middle, seen }).toEqual({ middle, seen: ['paused', 'resumed'] });
    }
  });
});
