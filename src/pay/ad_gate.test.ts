/*
 * Each table row starts from the reset state, where an ad may be shown, applies its own arrange
 * step and compares the gate's answer with the expected one.
 */
import { BZarnikStatus } from '@/bz/b_zarnik_status';
import { screenCover, showRequests } from '@/lib/screen_cover';

import { BzAdConsent } from './ad_consent';
import { mayShowFullScreenAd } from './ad_gate';

beforeEach(() => {
  // Called without an argument this allows ads, so the other refusing rows fail on their own
  // condition, not on consent.
  BzAdConsent.resetForTests();
  screenCover.resetForTests();
  BZarnikStatus.resetForTests();
});

describe('full-screen ad gate', () => {
  it.each<[string, boolean, () => void]>([
    ['nothing is up and the app is in front', true, () => undefined],
    ['an ad of ours is up', false, () => void screenCover.begin()],
    ['a show is on its way to the SDK', false, () => void showRequests.begin()],
    ['the app is in the background', false, () => (BZarnikStatus.instance.isBackground = true)],
    [
      'the consent platform does not allow ads (yet)',
      false,
      () => BzAdConsent.resetForTests(false),
    ],
    [
      'an ad has gone again (its end run twice)',
      true,
      () => {
        const end = screenCover.begin();
        end();
        // The repeated call must leave the gate open, just as one call does.
        end();
      },
    ],
  ])('when %s, an ad may be shown: %s', (_label, allowed, arrange) => {
    arrange();
    expect(mayShowFullScreenAd()).toBe(allowed);
  });
});
