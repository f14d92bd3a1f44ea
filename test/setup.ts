// Native libraries cannot load under Jest; the Android bindings' own tests mock what they use.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The React Native preset runs animation frames back to back (0 ms), which never lets fake
// time move; a device draws a frame about every 16 ms.
const FRAME_MS = 16;
globalThis.requestAnimationFrame = (callback: FrameRequestCallback) =>
  setTimeout(() => callback(Date.now()), FRAME_MS) as unknown as number;
globalThis.cancelAnimationFrame = (handle?: number | null) => clearTimeout(handle ?? undefined);

// Safe-area insets come from a native measurement that Jest does not have.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Tests read the logger's lines (`bzLog.lines()`); echoing them would bury Jest's own output.
// A test of the echo itself sets its own sink.
require('@/lib/bz_log').bzLog.setEcho(null);
