/*
 * Checks which props the Android component hands to the native Lottie player. The player is
 * replaced by a mock that draws a bare View, and the tests read the props from its first recorded
 * call.
 */
import { render } from '@testing-library/react-native';

import { rockAnimation } from '@/images/rock';

import { BzLottie } from './lottie.native';

jest.mock('lottie-react-native', () => {
  // Required inside the factory because Jest lifts jest.mock above the imports.
  const { View } = require('react-native');
  const LottieView = jest.fn((props: { testID?: string }) => <View testID={props.testID} />);
  return { __esModule: true, default: LottieView };
});

const LottieView = jest.requireMock('lottie-react-native').default as jest.Mock;

describe('BzLottie on Android', () => {
  it('plays the document itself, looping from the start unless told otherwise', () => {
    render(<BzLottie source={rockAnimation} style={{ width: 300 }} testID="rock" />);
    expect(LottieView.mock.calls[0]?.[0]).toMatchObject({
      source: rockAnimation,
      loop: true,
      autoPlay: true,
      style: { width: 300 },
      testID: 'rock',
    });
  });

  it('passes a still, single run through', () => {
    render(<BzLottie source={rockAnimation} loop={false} autoPlay={false} />);
    // Call 0 must be this render: a call kept from the test before would show `loop: true` here.
    expect(LottieView.mock.calls[0]?.[0]).toMatchObject({ loop: false, autoPlay: false });
  });
});
