/*
 * Draws whatever form `consentSim` currently holds and turns each press into a call on it. No form
 * state lives here: the simulator replaces its snapshot and notifies, and `useSyncExternalStore`
 * renders the new one. An answer makes the simulator drop the snapshot, which empties this
 * component and ends the hold on the page.
 */
import { type RefObject, useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { consentSim, SIM_PURPOSES } from './consent_platform';
import { holdPage, pageElementOf } from './page_hold';

/**
 * The dialog's accessible name stays the same in both views, while the visible heading changes
 * with the view.
 */
export const CONSENT_FORM_LABEL = 'Your privacy choices';
const APP_NAME = 'Brovanel Zarnik VPN';

/**
 * A modal form over the whole page, as the consent platform's own window is on a phone:
 * everything else is made inert while it is up, the focus goes to its heading (again when its
 * view changes), and it comes back to where it was when the form goes.
 */
function useModal(root: RefObject<View | null>, heading: RefObject<Text | null>, key: string) {
  // An empty key means no form. Otherwise it is kind and view, such as `consent:main`, so it
  // changes on a move between views but not when a switch is flipped.
  const up = key !== '';
  // Depends on `up` rather than `key`, so going from `consent:main` to `consent:manage` keeps one
  // hold instead of releasing and retaking it. What `holdPage` returns is the effect's cleanup,
  // run when the form goes or the component unmounts. Effects run in the order they are declared,
  // so the hold is taken before the focus moves.
  useEffect(() => {
    const node = pageElementOf(root.current);
    return up && node ? holdPage(node) : undefined;
  }, [root, up]);
  // `key` is listed so that a change of view focuses the new heading. Flipping a switch leaves it
  // unchanged, so the focus stays on that switch.
  useEffect(() => {
    const target = pageElementOf(heading.current);
    if (!up || !target) return;
    // A heading takes no focus by default; -1 lets script focus it without adding a stop to the
    // tab order.
    target.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
  }, [heading, up, key]);
}

function Button({
  label,
  onPress,
  primary,
}: {
  label: string;
  onPress: () => void;
  primary?: boolean;
}) {
  // Falsy entries in a style array are ignored and later ones win, so `primary` and `pressed` are
  // laid over the base style.
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, primary && styles.primary, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonText, primary && styles.primaryText]}>{label}</Text>
    </Pressable>
  );
}

/** The consent platform's form of the browser build: the three usual choices, or one switch per purpose. */
export function ConsentForm() {
  // `subscribe` and `form` are arrow properties, so they keep `this` when passed bare and stay the
  // same function between renders. Snapshots are compared by identity: the simulator must replace
  // the object on a change, as one altered in place would not be drawn.
  const form = useSyncExternalStore(consentSim.subscribe, consentSim.form, consentSim.form);
  const root = useRef<View>(null);
  const heading = useRef<Text>(null);
  // Must stay above the early return, since hooks have to run in the same order on every render.
  // The empty key is also what releases the page once the form is gone.
  useModal(root, heading, form ? `${form.kind}:${form.view}` : '');
  if (!form) return null;
  const manage = form.view === 'manage';
  return (
    <View
      ref={root}
      style={styles.root}
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      aria-label={CONSENT_FORM_LABEL}
      testID="bz-consent-form"
    >
      <ScrollView contentContainerStyle={styles.card}>
        <Text ref={heading} role="heading" aria-level={1} style={styles.heading}>
          {manage
            ? 'Manage options'
            : `${APP_NAME} asks for your consent to use your personal data to:`}
        </Text>
        {manage ? (
          SIM_PURPOSES.map((p) => (
            <View key={p.key} style={styles.purpose}>
              <Text style={styles.purposeText} aria-hidden>
                {p.label}
              </Text>
              <Switch
                accessibilityLabel={p.label}
                value={form.choices[p.key]}
                onValueChange={(on) => consentSim.setPurpose(p.key, on)}
              />
            </View>
          ))
        ) : (
          <>
            <Text style={styles.body}>
              • Personalised advertising, advertising measurement, audience research and services
              development
            </Text>
            <Text style={styles.body}>• Store and/or access information on a device</Text>
            <Text style={styles.small}>
              Your personal data will be processed and information from your device (cookies, unique
              identifiers, and other device data) may be stored by, accessed by and shared with
              third-party vendors, or used specifically by this app. You can change your choice at
              any time in the app&apos;s settings, under &quot;Privacy options&quot;.
            </Text>
          </>
        )}
        <View style={styles.actions}>
          {manage ? (
            <>
              <Button label="Confirm choices" primary onPress={() => consentSim.confirm()} />
              <Button label="Back" onPress={() => consentSim.back()} />
            </>
          ) : (
            <>
              <Button label="Consent" primary onPress={() => consentSim.consentAll()} />
              <Button label="Do not consent" onPress={() => consentSim.consentNone()} />
              <Button label="Manage options" onPress={() => consentSim.manage()} />
            </>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    ...StyleSheet.absoluteFill,
    zIndex: 1001,
    backgroundColor: 'rgba(0,0,0,0.55)',
    justifyContent: 'center',
    padding: 16,
  },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 20, gap: 12 },
  heading: { color: '#1F1F1F', fontSize: 20, fontWeight: '600' },
  body: { color: '#1F1F1F', fontSize: 16 },
  small: { color: '#474747', fontSize: 13 },
  purpose: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  purposeText: { color: '#1F1F1F', fontSize: 15, flex: 1 },
  actions: { gap: 8, marginTop: 8 },
  button: {
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#0B57D0',
    paddingVertical: 10,
    alignItems: 'center',
  },
  primary: { backgroundColor: '#0B57D0' },
  pressed: { opacity: 0.7 },
  buttonText: { color: '#0B57D0', fontSize: 16, fontWeight: '600' },
  primaryText: { color: '#FFFFFF' },
});
