/*
 * Draws one requested dialog, centred on a full-screen barrier. The route carries only a
 * `requestId`; the request found under it supplies the barrier colour and the content, which gets
 * a `close` that pops this same route with a value.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { nav, useBackAction, type DialogRequest, type RootParamList } from './nav';

const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';
const ignoreBack = () => undefined;

/** The route behind every dialog: a barrier that swallows taps, with the dialog on top. */
export function DialogRoute({ route }: NativeStackScreenProps<RootParamList, 'BzDialog'>) {
  const { requestId } = route.params;
  // Stays above the early return, as hooks must run in the same order on every render.
  useBackAction(ignoreBack);
  const request = nav.propsOf<DialogRequest>(requestId);
  if (!request) return null;
  const close = (value: unknown) => nav.popRoute(requestId, value);
  return (
    <View
      style={[styles.barrier, { backgroundColor: request.options.barrierColor ?? DEFAULT_BARRIER }]}
      onStartShouldSetResponder={() => true}
      testID="bz-dialog-barrier"
    >
      {request.render(close)}
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
