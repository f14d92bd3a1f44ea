import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

// The credit and the ad counters live in the app's storage: a copy on another phone, or a
// restored backup, would hand back spent time. android:allowBackup="false" stops backup up to
// Android 11; from Android 12 it no longer covers device-to-device transfer, which only
// data-extraction rules govern. Both sets of rules exclude every domain of the app's data.

/** Every storage domain the rules know, credential-protected and device-protected. */
export const DATA_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
] as const;

/** Resource names, under res/xml/, and the manifest attributes that point at them. */
export const EXTRACTION_RULES = { name: 'bz_data_extraction_rules', attribute: 'android:dataExtractionRules' };
export const BACKUP_RULES = { name: 'bz_full_backup_content', attribute: 'android:fullBackupContent' };

const excludeAll = (indent: string) =>
  DATA_DOMAINS.map((d) => `${indent}<exclude domain="${d}" path="." />`).join('\n');

const XML_HEAD = '<?xml version="1.0" encoding="utf-8"?>\n';

export const EXTRACTION_RULES_XML = `${XML_HEAD}<!-- Android 12+: nothing of this app goes to cloud backup or to a new device. -->
<data-extraction-rules>
  <cloud-backup>
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`;

export const BACKUP_RULES_XML = `${XML_HEAD}<!-- Android 11 and older: nothing of this app is backed up, should backup ever be on. -->
<full-backup-content>
${excludeAll('  ')}
</full-backup-content>
`;

export const withBackupRules: ConfigPlugin = (config) => {
  const withFiles = withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(path.join(dir, `${EXTRACTION_RULES.name}.xml`), EXTRACTION_RULES_XML);
      writeFileSync(path.join(dir, `${BACKUP_RULES.name}.xml`), BACKUP_RULES_XML);
      return mod;
    },
  ]);
  return withAndroidManifest(withFiles, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    for (const app of manifest.application ?? []) {
      const attributes = app.$ as Record<string, string | undefined>;
      attributes[EXTRACTION_RULES.attribute] = `@xml/${EXTRACTION_RULES.name}`;
      attributes[BACKUP_RULES.attribute] = `@xml/${BACKUP_RULES.name}`;
      // A library's own rules must not take the place of these in the merged manifest.
      const replaced = new Set((attributes['tools:replace'] ?? '').split(',').filter(Boolean));
      replaced.add(EXTRACTION_RULES.attribute).add(BACKUP_RULES.attribute);
      attributes['tools:replace'] = [...replaced].join(',');
    }
    return mod;
  });
};
