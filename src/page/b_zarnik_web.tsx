import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bzChannel } from '@/bz/bz_channel';
import { Observable } from '@/lib/observable';
import { useObservable } from '@/main/observe';
import { useCanvas } from '@/main/canvas';
import { definePage, type PageHandle, type RouteState } from '@/main/nav';
import { palette } from '@/main/palette';
import { BackDisc } from '@/page/widget/back_disc';
import { settings } from '@/settings';
import { BzWebView } from '@/platform/webview';

export const WEB_PAGE_LABEL = 'Privacy Policy';

/** What the page's web view shows and how. */
export interface BzWebController {
  readonly javaScriptEnabled: boolean;
  readonly url: string;
  readonly backgroundColor: string;
}

/** The privacy policy in a web view. Leaving asks for no ad and logs nothing. */
export class BZarnikWebState implements RouteState {
  /** Set once when the page starts; each opening is a new web view that loads the page. */
  readonly _controller = new Observable<BzWebController | null>(null);

  constructor(readonly route: PageHandle<'BZarnikWeb'>) {}

  initState(): void {
    bzChannel.zarnikBack('bzweb');
    this._controller.value = {
      javaScriptEnabled: true,
      url: settings.privacyPolicyUrl,
      backgroundColor: palette.background,
    };
  }

  /** The back control and the system back action: the whole page goes, not one web page. */
  back(): void {
    this.route.close();
  }

  onBack(): void {
    this.back();
  }
}

function PageView({ state }: { state: BZarnikWebState }) {
  const page = useObservable(state._controller);
  if (!page) return <View style={styles.fill} />;
  return (
    <BzWebView
      url={page.url}
      javaScriptEnabled={page.javaScriptEnabled}
      backgroundColor={page.backgroundColor}
      accessibilityLabel={WEB_PAGE_LABEL}
      style={styles.fill}
      testID="bz-web-view"
    />
  );
}

function BZarnikWebView({ state }: { state: BZarnikWebState }) {
  const c = useCanvas();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingBottom: insets.bottom }]} testID="bz-web">
      <BackDisc onPress={() => state.back()} />
      <View style={{ height: c.h(80) }} />
      <PageView state={state} />
    </View>
  );
}

export const BZarnikWeb = definePage('BZarnikWeb', {
  create: (route) => new BZarnikWebState(route),
  View: BZarnikWebView,
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  fill: { flex: 1 },
});
