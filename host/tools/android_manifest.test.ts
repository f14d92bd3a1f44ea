/*
 * Tests the check that keeps app data out of Android's cloud backup and device transfer. Each case
 * writes a manifest and up to two rules files into a temporary project, reads the manifest back
 * and passes it with the folder to backupRulesProblems. The starting texts are the constants
 * exported by the plugin, so a change to those is tested here too, and the failing cases each
 * spoil one part of them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BACKUP_RULES_XML, EXTRACTION_RULES_XML } from '../android/backup_rules';
import { backupRulesProblems, readAndroidProject } from './android_manifest';

// The application element as withBackupRules leaves it, and the rules files it writes.
const APPLICATION =
  '<application android:name=".MainApplication" android:allowBackup="false" ' +
  'android:dataExtractionRules="@xml/bz_data_extraction_rules" ' +
  'android:fullBackupContent="@xml/bz_full_backup_content" ' +
  'tools:replace="android:dataExtractionRules,android:fullBackupContent"/>';
/**
 * Both prefixes are declared on the root because the application element uses android: and tools:
 * attributes.
 */
const manifestWith = (application: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${application}</manifest>`;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'bz-backup-'));
  mkdirSync(path.join(dir, 'app/src/main/res/values'), { recursive: true });
  mkdirSync(path.join(dir, 'app/src/main/res/xml'), { recursive: true });
  // readAndroidProject returns the strings along with the manifest, so an empty resource file is
  // put in place although these tests use only the manifest.
  writeFileSync(path.join(dir, 'app/src/main/res/values/strings.xml'), '<resources/>');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * For a rules file, leaving the option out writes the plugin's text, null leaves the file
 * unwritten, and a string is written as given.
 */
async function problems(
  files: { application?: string; extraction?: string | null; backup?: string | null } = {},
): Promise<string[]> {
  const xml = (name: string, text: string | null) => {
    if (text !== null) writeFileSync(path.join(dir, `app/src/main/res/xml/${name}.xml`), text);
  };
  writeFileSync(
    path.join(dir, 'app/src/main/AndroidManifest.xml'),
    manifestWith(files.application ?? APPLICATION),
  );
  // The comparison with undefined is deliberate: the ?? operator would turn null into the default
  // text, and the missing file case would then test a complete project.
  xml(
    'bz_data_extraction_rules',
    files.extraction === undefined ? EXTRACTION_RULES_XML : files.extraction,
  );
  xml('bz_full_backup_content', files.backup === undefined ? BACKUP_RULES_XML : files.backup);
  const { manifest } = await readAndroidProject(dir);
  return backupRulesProblems(manifest, dir);
}

describe('backup and data-extraction rules', () => {
  it('pass as the plugin writes them: every domain out of cloud backup and device transfer', async () => {
    expect(await problems()).toEqual([]);
  });

  // The pattern spans line breaks and takes the whole section with its tags, so an empty string
  // removes the section altogether.
  const transfer = (inner: string) =>
    EXTRACTION_RULES_XML.replace(/<device-transfer>[\s\S]*<\/device-transfer>/, inner);
  // An include rule yields two problems, one for the included data and one for the domains no
  // longer excluded. Replacing a string changes only its first match, so the database row affects
  // the cloud backup and leaves the device transfer intact. Excluding other.xml does not count as
  // excluding sharedpref, which takes the path "." for the whole domain.
  it.each<[string, Parameters<typeof problems>[0], string[]]>([
    [
      'no data-extraction rules (Android 12+ moves the credit to a new phone)',
      { application: APPLICATION.replace(/ android:dataExtractionRules="[^"]*"/, '') },
      ['android:dataExtractionRules is unset, not @xml/bz_data_extraction_rules'],
    ],
    [
      'no pre-12 backup rules',
      { application: APPLICATION.replace(/ android:fullBackupContent="[^"]*"/, '') },
      ['android:fullBackupContent is unset, not @xml/bz_full_backup_content'],
    ],
    [
      'a rules file missing',
      { extraction: null },
      ['res/xml/bz_data_extraction_rules.xml cannot be read'],
    ],
    ['no device-transfer section', { extraction: transfer('') }, ['<device-transfer> is missing']],
    [
      'a device transfer that includes the preferences',
      {
        extraction: transfer(
          '<device-transfer><include domain="sharedpref" path="."/></device-transfer>',
        ),
      },
      [
        '<device-transfer> includes data',
        expect.stringContaining('<device-transfer> does not exclude root, file, database'),
      ],
    ],
    [
      'a cloud backup that keeps the databases',
      { extraction: EXTRACTION_RULES_XML.replace('<exclude domain="database" path="." />', '') },
      ['<cloud-backup> does not exclude database'],
    ],
    [
      'an exclusion of one file only',
      {
        backup: BACKUP_RULES_XML.replace(
          '<exclude domain="sharedpref" path="." />',
          '<exclude domain="sharedpref" path="other.xml" />',
        ),
      },
      ['<full-backup-content> does not exclude sharedpref'],
    ],
    [
      'a backup rules file of another kind',
      { backup: EXTRACTION_RULES_XML },
      ['res/xml/bz_full_backup_content.xml has no <full-backup-content>'],
    ],
  ])('report %s', async (_label, files, expected) => {
    // Plain strings must equal the whole message, and the list must match in order and length.
    expect(await problems(files)).toEqual(expected);
  });
});
