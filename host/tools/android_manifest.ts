/*
 * Checks an Android project that has already been generated and returns each mismatch as a
 * sentence, so an empty list means it passed. readAndroidProject parses the manifest and the
 * string resources, the two inputs manifestProblems compares with the expected permissions, ids
 * and query without touching the disk. backupRulesProblems takes the same parsed manifest, but
 * reads the two backup rules files itself and has excludesAll judge every section. Checks add to
 * the list and carry on, so one run reports several problems together.
 */
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import type { NativeBuildSettings } from '../../src/settings';
import { BACKUP_RULES, DATA_DOMAINS, EXTRACTION_RULES } from '../android/backup_rules';

// What the generated Android manifest must say: the permissions this VPN client asks for and
// no others, the app ids the ad and Facebook libraries read, the "mailto:" query, and no
// backup (a restored backup would bring back spent credit and the ad counters).

type Manifest = AndroidConfig.Manifest.AndroidManifest;

export const GRANTED = ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'];
/** Removed even when a library's own manifest asks for them (tools:node="remove"). */
export const REMOVED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/**
 * Copies before sorting, because sort works in place and would reorder exported lists such as
 * GRANTED.
 */
const sorted = (xs: Iterable<string>) => [...xs].sort();
/**
 * Order is ignored but duplicates count: a permission declared twice does not match a list that
 * names it once.
 */
const same = (a: Iterable<string>, b: Iterable<string>) =>
  JSON.stringify(sorted(a)) === JSON.stringify(sorted(b));

export type AppIds = Pick<
  NativeBuildSettings,
  'admobAppId' | 'facebookAppId' | 'facebookClientToken'
>;

export function manifestProblems(
  manifest: Manifest,
  strings: Readonly<Record<string, string>>,
  ids: AppIds,
): string[] {
  const problems: string[] = [];
  const m = manifest.manifest;
  // Both element kinds are pooled, so a permission declared only through uses-permission-sdk-23
  // cannot slip past the check.
  const permissions = [...(m['uses-permission'] ?? []), ...(m['uses-permission-sdk-23'] ?? [])].map(
    (p) => p.$ as Record<string, string | undefined>,
  );
  // A removal is itself a uses-permission element, told apart only by its tools:node attribute;
  // without this split it would count as asked for.
  const removed = permissions.filter((p) => p['tools:node'] === 'remove');
  const granted = permissions.filter((p) => p['tools:node'] !== 'remove');
  const names = (ps: typeof permissions) => ps.map((p) => p['android:name'] ?? '');
  if (!same(names(granted), GRANTED)) {
    problems.push(`permissions asked for: ${sorted(names(granted)).join(', ') || 'none'}`);
  }
  if (!same(names(removed), REMOVED)) {
    problems.push(`permissions removed: ${sorted(names(removed)).join(', ') || 'none'}`);
  }

  const applications = m.application ?? [];
  const backup = applications.map((app) => app.$?.['android:allowBackup']);
  // Only the literal string "false" passes. A missing attribute is undefined and fails, and so
  // does a manifest with no application element.
  if (backup.length === 0 || backup.some((value) => value !== 'false')) {
    problems.push(`android:allowBackup is ${backup.join(', ') || 'unset'}, not "false"`);
  }

  // Keyed by name, so when a name is repeated the last entry is the one compared.
  const meta = new Map<string, string>();
  for (const app of applications) {
    for (const item of app['meta-data'] ?? []) {
      const value = item.$['android:value'] ?? '';
      const resource = /^@string\/(.+)$/.exec(value)?.[1];
      meta.set(item.$['android:name'], resource !== undefined ? (strings[resource] ?? '') : value);
    }
  }
  const expected: [string, string][] = [
    ['com.google.android.gms.ads.APPLICATION_ID', ids.admobAppId],
    ['com.facebook.sdk.ApplicationId', ids.facebookAppId],
    ['com.facebook.sdk.ClientToken', ids.facebookClientToken],
  ];
  for (const [name, value] of expected) {
    if (!meta.has(name)) problems.push(`meta-data ${name} is missing`);
    else if (meta.get(name) !== value) problems.push(`meta-data ${name} is not the configured id`);
  }

  // Action and scheme must match within the same intent: VIEW in one and mailto in another does
  // not count.
  const mailto = (m.queries ?? []).some((q) =>
    (q.intent ?? []).some(
      (i) =>
        (i.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
        (i.data ?? []).some((d) => d.$['android:scheme'] === 'mailto'),
    ),
  );
  if (!mailto) problems.push('no <queries> intent for "mailto:" links (VIEW, scheme mailto)');
  return problems;
}

/** Reads android/ as prebuild wrote it. */
export async function readAndroidProject(
  androidDir: string,
): Promise<{ manifest: Manifest; strings: Record<string, string> }> {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    `${androidDir}/app/src/main/AndroidManifest.xml`,
  );
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: `${androidDir}/app/src/main/res/values/strings.xml`,
  });
  const strings: Record<string, string> = {};
  // The parser keeps attributes under "$" and text under "_"; an element without text has no "_",
  // hence the fallback.
  for (const item of xml.resources.string ?? []) strings[item.$.name] = item._ ?? '';
  return { manifest, strings };
}

/**
 * A parsed element: attributes under "$", child elements under their tag name as arrays.
 */
type XmlNode = { $?: Record<string, string>; [child: string]: unknown };

/** Problems of one rules section: it must include nothing and exclude every domain whole. */
function excludesAll(section: XmlNode | undefined, where: string): string[] {
  if (!section) return [`${where} is missing`];
  const problems: string[] = [];
  if (section.include) problems.push(`${where} includes data`);
  const excludes = (Array.isArray(section.exclude) ? section.exclude : []) as XmlNode[];
  // Only path "." covers a whole domain. An exclude with path "cache" adds nothing here, so its
  // domain is still reported as kept.
  const whole = new Set(excludes.filter((e) => e.$?.path === '.').map((e) => e.$?.domain));
  const kept = DATA_DOMAINS.filter((d) => !whole.has(d));
  if (kept.length > 0) problems.push(`${where} does not exclude ${kept.join(', ')}`);
  return problems;
}

/**
 * Whether android/ keeps the app's data (the credit) out of cloud backup and device-to-device
 * transfer: the manifest points at both rules files, and each excludes every domain.
 */
export async function backupRulesProblems(
  manifest: Manifest,
  androidDir: string,
): Promise<string[]> {
  const problems: string[] = [];
  // Only the first application element is consulted; if there is none, both attributes are
  // reported as unset.
  const app = manifest.manifest.application?.[0]?.$ as
    Record<string, string | undefined> | undefined;
  // Checks the manifest's pointer and then the file, even when the pointer is wrong, so both
  // faults show in one run. Returns undefined when the file or its root element is missing, which
  // lets the caller skip the section checks instead of reporting the same failure again.
  const read = async (rules: { name: string; attribute: string }, root: string) => {
    if (app?.[rules.attribute] !== `@xml/${rules.name}`) {
      problems.push(
        `${rules.attribute} is ${app?.[rules.attribute] ?? 'unset'}, not @xml/${rules.name}`,
      );
    }
    const file = path.join(androidDir, `app/src/main/res/xml/${rules.name}.xml`);
    try {
      const xml = (await XML.readXMLAsync({ path: file })) as Record<string, unknown>;
      const top = xml[root] as XmlNode | undefined;
      if (!top) problems.push(`res/xml/${rules.name}.xml has no <${root}>`);
      return top;
    } catch {
      problems.push(`res/xml/${rules.name}.xml cannot be read`);
      return undefined;
    }
  };
  // Children are parsed as arrays even when there is one, so the first is taken; an absent child
  // gives undefined, which excludesAll reports as missing.
  const first = (node: XmlNode | undefined, child: string) =>
    (node?.[child] as XmlNode[] | undefined)?.[0];
  // The reads are awaited in turn because both push to the shared list, which keeps the order of
  // messages stable.
  const extraction = await read(EXTRACTION_RULES, 'data-extraction-rules');
  if (extraction) {
    problems.push(...excludesAll(first(extraction, 'cloud-backup'), '<cloud-backup>'));
    problems.push(...excludesAll(first(extraction, 'device-transfer'), '<device-transfer>'));
  }
  const backup = await read(BACKUP_RULES, 'full-backup-content');
  // This format has no subsections: the excludes sit directly under the root, so the root itself
  // is passed.
  if (backup) problems.push(...excludesAll(backup, '<full-backup-content>'));
  return problems;
}
