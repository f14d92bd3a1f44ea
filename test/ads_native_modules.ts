// The ads library's native modules, which it looks up as it loads: tests that run the library's
// own JavaScript register fakes of them first.

export const ADS_NATIVE_MODULES = [
  'RNAppModule',
  'RNGoogleMobileAdsModule',
  'RNGoogleMobileAdsInterstitialModule',
  'RNGoogleMobileAdsRewardedModule',
  'RNGoogleMobileAdsRewardedInterstitialModule',
  'RNGoogleMobileAdsAppOpenModule',
  'RNGoogleMobileAdsNativeModule',
  'RNGoogleMobileAdsConsentModule',
  'RNGoogleMobileAdsPoolModule',
] as const;

/**
 * A native module with every method: each call goes to `call` (nothing answered by default);
 * its constants are empty, and it is no promise (`then` is absent).
 */
export function fakeNativeModule(
  call: (method: string, args: unknown[]) => unknown = () => undefined,
): object {
  return new Proxy(
    {},
    {
      get: (_target, method) =>
        typeof method !== 'string' || method === 'then'
          ? undefined
          : method === 'getConstants'
            ? () => ({})
            : (...args: unknown[]) => call(method, args),
    },
  );
}
