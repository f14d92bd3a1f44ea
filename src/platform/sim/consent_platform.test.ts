/*
 * Each test drives its own `ConsentPlatformSim`, with a `Map` for storage and fake timers for the
 * update delay. The usual path is to set a region, run `update`, open a form without awaiting it,
 * answer it, and only then await the result.
 */
import { type AnswerStore, ConsentPlatformSim } from './consent_platform';

// The stand-in answers as the consent platform does in each region, keeps the answer across
// starts (a new instance is a new start of the page) and hands it to the ads stand-in.

let stored: Map<string, string>;
let sim: ConsentPlatformSim;
/**
 * Reads `stored` at call time, so every store made within a test shares one map, and a restarted
 * simulator finds what the earlier one wrote.
 */
const store = (): AnswerStore => ({
  getItem: (key) => stored.get(key) ?? null,
  setItem: (key, value) => void stored.set(key, value),
  removeItem: (key) => void stored.delete(key),
});
beforeEach(() => {
  jest.useFakeTimers();
  stored = new Map();
  sim = new ConsentPlatformSim(store());
});
afterEach(() => jest.useRealTimers());

/**
 * The request has to come first, as it sets the 150 ms timer that advancing by 200 then fires.
 * Awaiting it before the advance would never finish. A rejection passes through to the caller.
 */
async function update(s = sim) {
  const answer = s.requestInfoUpdate();
  jest.advanceTimersByTime(200);
  return answer;
}

/** A later start of the same page: its stored answer, a region of the URL's choosing. */
function restart(geography: ConsentPlatformSim['geography']) {
  const next = new ConsentPlatformSim(store());
  next.geography = geography;
  return next;
}

describe('consent platform stand-in', () => {
  // An unknown or absent value leaves the region alone, so the last two rows get the default of a
  // fresh simulator.
  it.each([
    ['?consent=eea', 'eea'],
    ['?consent=other', 'other'],
    ['?consent=fail', 'fail'],
    ['?consent=moon', 'other'],
    ['', 'other'],
  ])('reads %p as %p', (search, geography) => {
    sim.applyUrlOptions(search);
    expect(sim.geography).toBe(geography);
  });

  it('in the EEA, asks on a first start, then allows ads after any answer and keeps it', async () => {
    sim.geography = 'eea';
    expect(await update()).toEqual({
      status: 'REQUIRED',
      canRequestAds: false,
      privacyOptionsRequired: true,
    });
    expect(sim.adPersonalisation()).toBe('refused');
    // Left unawaited because the promise resolves only once a choice is made.
    const answered = sim.loadAndShowConsentFormIfRequired();
    expect(sim.form()).toMatchObject({ kind: 'consent', view: 'main' });
    // Back does not dismiss the form; in "Manage options" it goes back to the first view.
    sim.manage();
    expect(sim.back()).toBe(true);
    expect(sim.form()?.view).toBe('main');
    expect(sim.back()).toBe(true);
    sim.consentNone();
    expect(await answered).toEqual({
      status: 'OBTAINED',
      canRequestAds: true,
      privacyOptionsRequired: true,
    });
    // Refusing still stores a string, so the status is OBTAINED and ads are allowed; the storage
    // purpose being off makes them limited.
    expect(sim.adPersonalisation()).toBe('limited');

    const later = restart('eea');
    // Read before this instance's own update, so it comes from the stored answer alone.
    expect(await later.getConsentInfo()).toMatchObject({ status: 'OBTAINED', canRequestAds: true });
    expect(await update(later)).toMatchObject({ status: 'OBTAINED' });
    expect(later.form()).toBeNull();
  });

  // Storage is checked first: with it off the result is limited although both profile switches are
  // on. With it on, personalised needs both, so losing one gives non_personalised.
  it.each<[string, string[], string]>([
    ['nothing', [], 'personalised'],
    ['profiles', ['createAPersonalisedAdsProfile'], 'non_personalised'],
    ['device storage', ['storeAndAccessInformationOnDevice'], 'limited'],
  ])('"Manage options" with %s switched off sends ads %s', async (_, off, expected) => {
    sim.geography = 'eea';
    await update();
    const answered = sim.loadAndShowConsentFormIfRequired();
    sim.manage();
    for (const key of [
      'storeAndAccessInformationOnDevice',
      'createAPersonalisedAdsProfile',
      'selectPersonalisedAds',
    ] as const)
      sim.setPurpose(key, !off.includes(key));
    sim.confirm();
    await answered;
    expect(sim.adPersonalisation()).toBe(expected);
  });

  it('a failed update keeps what an earlier start stored, and with nothing stored allows no ads', async () => {
    sim.geography = 'fail';
    await expect(update()).rejects.toThrow('could not be reached');
    expect(await sim.getConsentInfo()).toEqual({
      status: 'UNKNOWN',
      canRequestAds: false,
      privacyOptionsRequired: false,
    });

    sim.geography = 'other';
    // Stores NOT_REQUIRED, which the failing start below falls back on, since a failed update
    // writes nothing.
    await update();
    const later = restart('fail');
    await expect(update(later)).rejects.toThrow();
    expect(await later.getConsentInfo()).toMatchObject({
      status: 'NOT_REQUIRED',
      canRequestAds: true,
    });
  });

  it('offers privacy options only where they are required, preset with the stored answer', async () => {
    await update();
    await expect(sim.showPrivacyOptionsForm()).rejects.toThrow('not required');
    // The earlier update stored a status but no consent string, so this region still counts as
    // unanswered and the form opens.
    sim.geography = 'eea';
    await update();
    const first = sim.loadAndShowConsentFormIfRequired();
    sim.consentAll();
    await first;
    const options = sim.showPrivacyOptionsForm();
    expect(sim.form()).toMatchObject({ kind: 'privacy', choices: { selectPersonalisedAds: true } });
    sim.consentNone();
    await options;
    expect(sim.state()).toMatchObject({
      status: 'OBTAINED',
      choices: { selectPersonalisedAds: false },
    });

    // Null choices mean no answer is stored, unlike a refusal, which gives choices that are false.
    sim.reset();
    expect(sim.state()).toMatchObject({ status: 'UNKNOWN', choices: null });
  });
});
