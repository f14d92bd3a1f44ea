/*
 * Checks the native contract page against the code, so that a change made on one side alone fails.
 * The page is read once as the module loads, and the values of its worked example are cut out
 * while the tests are being collected, so a missing page or value throws before any test runs. The
 * example is then opened both by the catalogue's code and by Node's own cipher, while names and
 * paths are compared with the channel class, the back tags and package.json.
 */
import { createDecipheriv } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ZarnikInitData } from '@/platform/NativeBzZarnikChannel';

import { openServerList, sealServerList } from './bz_catalogue';
import { BzChannel, EVENT_CHANNEL, METHOD_CHANNEL, type BzInitDataMap } from './bz_channel';
import { BACK_TAGS, everyBackTag } from './bz_channel.testing';

// The map the catalogue builds is the one the module definition types (its cipher name widened
// to a text): a key added, removed or retyped on either side fails to compile here.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const sameHandover: Same<Omit<BzInitDataMap, 'trans'> & { trans: string }, ZarnikInitData> = true;

// The native engineers' contract page must say what the app really does and sends.
const ROOT = path.resolve(__dirname, '../..');
const DOC = readFileSync(path.join(ROOT, 'docs/native-contract.md'), 'utf8');

/**
 * The offset is the length of the heading match: a newline, "### ", the title and a closing
 * newline make title length + 6. Without it the search would find the heading itself and return an
 * empty section. The section ends before the next line that starts with "#", whatever its level.
 */
function section(title: string): string {
  const start = DOC.indexOf(`\n### ${title}\n`);
  if (start < 0) throw new Error(`no section "${title}"`);
  const end = DOC.indexOf('\n#', start + title.length + 6);
  return DOC.slice(start, end < 0 ? undefined : end);
}

/**
 * The value must stand alone on its line and hold no spaces, so the server list has to be written
 * as compact JSON.
 */
function exampleValue(name: string): string {
  const value = new RegExp(`^${name}:\\s+(\\S+)$`, 'm').exec(section('Worked example'))?.[1];
  if (value === undefined) throw new Error(`the worked example has no ${name}`);
  return value;
}

describe('the native contract page', () => {
  const key = exampleValue('key');
  const secret = exampleValue('secret');
  const servers = JSON.parse(exampleValue('servers')) as string[];
  const data = exampleValue('data');

  it('gives a worked example the app itself seals and opens', () => {
    expect(key).toHaveLength(18);
    // An exact match is possible because the key doubles as the IV: nothing random enters, and the
    // same list always seals to the same text.
    expect(`bz${sealServerList(servers, key)}`).toBe(data);
    expect(openServerList(data.slice(2), key)).toEqual(servers);
    expect(Buffer.from(key.substring(2), 'utf8').toString('hex')).toBe(secret);
  });

  it('gives a worked example that standard AES-128-CBC with PKCS#7 opens, as in its shell line', () => {
    const bytes = Buffer.from(secret, 'hex');
    const decipher = createDecipheriv('aes-128-cbc', bytes, bytes);
    const sealed = Buffer.from(data.replace(/^bz/, ''), 'base64');
    const plain = Buffer.concat([decipher.update(sealed), decipher.final()]).toString('utf8');
    expect(JSON.parse(plain)).toEqual(servers);
    expect(section('Worked example')).toContain(
      `printf %s '${data.slice(2)}' | base64 -d |\n  openssl enc -d -aes-128-cbc -K ${secret} -iv ${secret}`,
    );
  });

  it('names the module, both channels, every request and every back tag', () => {
    expect(everyBackTag).toBe(true);
    expect(sameHandover).toBe(true);
    const requests = Object.getOwnPropertyNames(BzChannel.prototype).filter((n) =>
      n.startsWith('zarnik'),
    );
    const names = ['BzZarnikChannel', METHOD_CHANNEL, EVENT_CHANNEL, ...requests];
    // The closing backtick is left out, so the page may continue with arguments after a name.
    for (const name of names) expect(DOC).toContain(`\`${name}`);
    for (const tag of BACK_TAGS) expect(section('Back tags')).toContain(`| \`"${tag}"\``);
  });

  it('places the generated class where package.json tells Gradle to', () => {
    const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
      codegenConfig: { name: string; android: { javaPackageName: string } };
    };
    const javaPackage = pkg.codegenConfig.android.javaPackageName;
    expect(DOC).toContain(`\`${javaPackage}.NativeBzZarnikChannelSpec\``);
    expect(DOC).toContain(`codegen/java/${javaPackage.replaceAll('.', '/')}/\``);
    expect(DOC).toContain(`\`${pkg.codegenConfig.name}\``);
  });
});
