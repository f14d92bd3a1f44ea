import { StatusBar } from 'expo-status-bar';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { adIdHandover } from '@/main/ad_id_handover';
import { startAdsSdk } from '@/main/ads_start';
import AppNavigator from '@/main/app_navigator';
import { splashGone } from '@/main/app_phase';
import { SnackBarHost } from '@/main/snack_bar';
import { BzAdConsent } from '@/pay/ad_consent';
import { adIdReceivers } from '@/pay/ad_id_receivers';
import { dropHeldAds } from '@/pay/held_ads';
import { AdsOverlayHost } from '@/platform/ads';

import { PAGE_NAMES } from './pages';

// The ad managers come with the page stack; ids handed over before it loaded reach them now.
adIdHandover.attach(adIdReceivers);
// The consent platform is asked as the stack loads, after the splash's first frame and beside
// its start-up work. The ads SDK starts once it allows ads: at once where consent is not
// required or was given before, after the user's answer otherwise (a form comes once the
// splash has gone). Nothing waits for it.
void BzAdConsent.instance.start({
  startAds: startAdsSdk,
  formMayShow: splashGone,
  answerChanged: dropHeldAds,
});

/**
 * Everything the splash's first frame does not draw: the page stack with its status bar
 * style, the snack bar and the browser build's full-screen ads. Loaded after that frame.
 */
export default function PageStack() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <StatusBar style="dark" />
      <AppNavigator pages={PAGE_NAMES} />
      <SnackBarHost />
      <AdsOverlayHost />
    </SafeAreaProvider>
  );
}
