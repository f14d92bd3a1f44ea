// Prints the sealed form of a server list for the build's built-in fallback:
//   npx tsx host/tools/seal_servers.ts [servers.json]
// The input is a JSON array of server strings; the default is the sample list.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { openServerList, sealServerList } from '@/bz/bz_catalogue';

function main(): number {
  const file = process.argv[2] ?? resolve(__dirname, '../sample/servers.json');
  let list: unknown;
  try {
    list = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    console.error(`cannot read ${file}: ${(e as Error).message}`);
    return 1;
  }
  if (!Array.isArray(list) || list.length === 0 || !list.every((s) => typeof s === 'string')) {
    console.error(`${file} must hold a non-empty JSON array of strings`);
    return 1;
  }
  const sealed = sealServerList(list);
  // The app must open what we print, or the build would ship an empty catalogue.
  if (JSON.stringify(openServerList(sealed)) !== JSON.stringify(list)) {
    console.error('sealed list does not open to the same list');
    return 1;
  }
  console.log(`bz${sealed}`);
  return 0;
}

process.exitCode = main();
