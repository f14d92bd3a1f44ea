// Native libraries cannot load under Jest; the Android bindings' own tests mock what they use.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
