import { lookAt, SCREEN_STATES } from '../host/tools/screen_states';
import { sharedBrowser, withApp } from './screens';

// The exit hint over the dashboard's native ad, on the small phone and the tall one: it is
// heard, and it leaves the whole ad, its button included, in view.

const browser = sharedBrowser();
afterAll(() => browser.close());

const hint = SCREEN_STATES.find((s) => s.name === 'dashboard-exit-hint')!;

it.each([
  [360, 640],
  [390, 844],
])('at %i x %i the hint is announced and sits above the ad', async (width, height) => {
  const b = await browser.get();
  const seen = await lookAt(
    hint,
    (work) => withApp(b, { ...hint.start, viewport: { width, height } }, work),
    async (app) => {
      const snack = await app.screen('bz-snack-bar').boundingBox();
      const ad = await app.screen('bz-native-ad').last().boundingBox();
      await app.page.getByTestId('bz-announcer').getByText('Click Exit Program again').waitFor();
      return { snack, ad };
    },
  );
  expect(seen.snack && seen.ad).toBeTruthy();
  const { snack, ad } = seen as {
    snack: NonNullable<typeof seen.snack>;
    ad: NonNullable<typeof seen.ad>;
  };
  expect(snack.y + snack.height).toBeLessThanOrEqual(ad.y + 0.5);
  expect(ad.y + ad.height).toBeLessThanOrEqual(height + 0.5);
});
