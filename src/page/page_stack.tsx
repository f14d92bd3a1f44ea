import { StatusBar } from 'expo-status-bar';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { adIdHandover } from '@/main/ad_id_handover';
import AppNavigator from '@/main/app_navigator';
import { SnackBarHost } from '@/main/snack_bar';
import { adIdReceivers } from '@/pay/ad_id_receivers';
import { AdsOverlayHost } from '@/platform/ads';

import { PAGE_NAMES } from './pages';

// The ad managers come with the page stack; ids handed over before it loaded reach them now.
adIdHandover.attach(adIdReceivers);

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
