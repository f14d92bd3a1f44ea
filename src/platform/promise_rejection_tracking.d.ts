// The `promise` polyfill's rejection tracker (a dependency of react-native), which the
// Crashlytics library starts on first use. Only what crash.native.ts calls.
declare module 'promise/setimmediate/rejection-tracking' {
  interface TrackingOptions {
    allRejections?: boolean;
    onUnhandled?: (id: number, error: unknown) => void;
    onHandled?: (id: number, error: unknown) => void;
  }
  const tracking: { enable(options?: TrackingOptions): void; disable(): void };
  export default tracking;
}
