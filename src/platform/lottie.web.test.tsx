/*
 * Tests the browser animation component with a fake engine, first without a `document` and then
 * with an empty one. What the component passes to loadAnimation is read from mockLoad, and the end
 * of a player shows as a call of mockDestroy.
 */
import { render } from '@testing-library/react-native';

import { bzLog } from '@/lib/bz_log';
import { rockAnimation } from '@/images/rock';

import { BzLottie } from './lottie.web';

const mockDestroy = jest.fn();
const mockLoad = jest.fn((_options: Record<string, unknown>) => ({ destroy: mockDestroy }));

// The wrapper looks mockLoad up only when an animation is loaded: this factory is lifted above the
// imports and runs while the constants above are still unset.
jest.mock('lottie-web/build/player/lottie_light', () => ({
  __esModule: true,
  default: { loadAnimation: (o: Record<string, unknown>) => mockLoad(o) },
}));

describe('BzLottie in the browser', () => {
  const hadDocument = 'document' in globalThis;

  afterEach(() => {
    if (!hadDocument) delete (globalThis as { document?: unknown }).document;
  });

  it('renders an empty box without a DOM and starts no player', () => {
    // With a real `document` around, this case would no longer reach the early return it is about.
    expect(hadDocument).toBe(false);
    const { getByTestId } = render(<BzLottie source={rockAnimation} testID="rock" />);
    expect(getByTestId('rock')).toBeTruthy();
    expect(mockLoad).not.toHaveBeenCalled();
  });

  describe('with a DOM', () => {
    beforeEach(() => {
      // An empty object is enough, because the component only asks whether `document` exists and
      // the engine is fake.
      (globalThis as { document?: unknown }).document = {};
    });

    it('plays a private copy of the document into its own box, and stops it on unmount', () => {
      const { unmount } = render(<BzLottie source={rockAnimation} />);
      expect(mockLoad).toHaveBeenCalledTimes(1);
      const options = mockLoad.mock.calls[0]?.[0] ?? {};
      expect(options).toMatchObject({ renderer: 'svg', loop: true, autoplay: true });
      expect(options.container).toBeTruthy();
      // The player writes into its data; the shared import must stay untouched.
      expect(options.animationData).toEqual(rockAnimation);
      expect(options.animationData).not.toBe(rockAnimation);
      expect(mockDestroy).not.toHaveBeenCalled();
      unmount();
      expect(mockDestroy).toHaveBeenCalledTimes(1);
    });

    it('logs and keeps the empty box when the player fails', () => {
      bzLog.setEcho(null);
      bzLog.clear();
      mockLoad.mockImplementationOnce(() => {
        throw new Error('bad data');
      });
      const { getByTestId, unmount } = render(<BzLottie source={rockAnimation} testID="rock" />);
      expect(getByTestId('rock')).toBeTruthy();
      // "rock" is the document's own `nm`, not the testID.
      expect(bzLog.lines()).toEqual(['lottie: cannot play rock: Error: bad data']);
      unmount();
      // loadAnimation threw, so the effect returned without a cleanup and unmounting has nothing
      // to destroy.
      expect(mockDestroy).not.toHaveBeenCalled();
    });
  });
});
