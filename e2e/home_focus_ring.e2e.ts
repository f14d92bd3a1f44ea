import { sharedBrowser, withApp } from './screens';

// The classic home's connect area fills the window: the browser's focus ring must be drawn
// inside it, or a keyboard user sees nothing where the focus is.

const browser = sharedBrowser();
afterAll(() => browser.close());

it.each([
  [390, 844],
  [360, 640],
])(
  'at %i x %i the focused connect area shows its ring inside the window',
  async (width, height) => {
    await withApp(await browser.get(), { viewport: { width, height } }, async (app) => {
      const connect = app.button('Connect');
      for (
        let i = 0;
        i < 10 && !(await connect.evaluate((el) => el === document.activeElement));
        i++
      ) {
        await app.page.keyboard.press('Tab');
      }
      const ring = await connect.evaluate((el) => {
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        return {
          focused: el === document.activeElement && el.matches(':focus-visible'),
          style: style.outlineStyle,
          // How far the ring's outer edge lies inside the area's box.
          inset: -parseFloat(style.outlineOffset) - parseFloat(style.outlineWidth),
          fills:
            box.left <= 0 && box.top <= 0 && box.right >= innerWidth && box.bottom >= innerHeight,
        };
      });
      expect(ring).toMatchObject({ focused: true, fills: true });
      expect(ring.style).not.toBe('none');
      expect(ring.inset).toBeGreaterThanOrEqual(0);
    });
  },
);
