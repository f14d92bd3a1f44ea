/*
 * Replays pauses and resumes of the user and of a covering ad through a fresh `PhoneActivity`, and
 * compares what the app's listener and the away callback hear. `run` feeds the steps in order, so
 * each result depends on the two states left by the steps before it.
 */
import type { LifecycleChange } from '../lifecycle.types';
import { PhoneActivity } from './activity';

type Step = `user ${LifecycleChange}` | `ad ${LifecycleChange}`;

function run(steps: readonly Step[]): { app: LifecycleChange[]; away: boolean[] } {
  const app: LifecycleChange[] = [];
  const away: boolean[] = [];
  const activity = new PhoneActivity(
    (c) => app.push(c),
    (a) => away.push(a),
  );
  for (const step of steps) {
    // The first word of a step is also the name of the method to call; the cast lets
    // `activity[who]` type-check after the split.
    const [who, change] = step.split(' ') as ['user' | 'ad', LifecycleChange];
    activity[who](change);
  }
  return { app, away };
}

describe("the app's own screen made of the user's trips and the stand-in's ads", () => {
  it.each<[string, Step[], LifecycleChange[]]>([
    ['an ad while the user is in front', ['ad paused', 'ad resumed'], ['paused', 'resumed']],
    ['a trip', ['user paused', 'user resumed'], ['paused', 'resumed']],
    // Once away, the app is already paused: an ad that ends meanwhile resumes nothing.
    [
      'leaving under an ad that ends while away',
      ['ad paused', 'user paused', 'ad resumed', 'user resumed'],
      ['paused', 'paused', 'resumed'],
    ],
    [
      'leaving under an ad, back before it ends',
      ['ad paused', 'user paused', 'user resumed', 'ad resumed'],
      ['paused', 'paused', 'resumed', 'resumed'],
    ],
    ['repeats say nothing new', ['user paused', 'user paused', 'ad resumed'], ['paused']],
  ])('%s', (_label, steps, expected) => {
    expect(run(steps).app).toEqual(expected);
  });

  it('hears the resume of an ad that was already up when it subscribed', () => {
    const app: LifecycleChange[] = [];
    // With the default of `covered: false`, the ad's resume would match the stored state and be
    // dropped.
    const activity = new PhoneActivity((c) => app.push(c), undefined, { covered: true });
    activity.ad('resumed');
    expect(app).toEqual(['resumed']);
  });

  it('tells the ads SDK each time the user leaves and comes back', () => {
    // The second pause changes nothing, so three steps give two calls.
    expect(run(['user paused', 'user paused', 'user resumed']).away).toEqual([true, false]);
  });
});
