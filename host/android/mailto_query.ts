import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

// Android 11+ answers canOpenURL only for intents the manifest declares: the settings page
// checks its "mailto:" link (an ACTION_VIEW intent) before opening it.
export const MAILTO_QUERY = {
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  data: [{ $: { 'android:scheme': 'mailto' } }],
};

export const withMailtoQuery: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = manifest.queries ?? (manifest.queries = []);
    const declared = queries.some((q) =>
      q.intent?.some(
        (i) =>
          i.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
          i.data?.some((d) => d.$['android:scheme'] === 'mailto'),
      ),
    );
    if (declared) return mod;
    // Beside the template's own https query, in the one <queries> element.
    const first = queries[0] ?? (queries[0] = {});
    (first.intent ?? (first.intent = [])).push(MAILTO_QUERY);
    return mod;
  });
