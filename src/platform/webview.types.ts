import type { StyleProp, ViewStyle } from 'react-native';

export interface BzWebViewProps {
  /** The page to show. Only https pages load, and plain http in development builds too. */
  url: string;
  javaScriptEnabled: boolean;
  /** Shown until the page draws, and behind a page without a background of its own. */
  backgroundColor: string;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
