// The channel's test data, shared by the tests of both ends: the app's channel and its
// Android binding. Types only from the channel, so a test that loads it afresh still can.
import type { BzInitDataMap, ZarnikBackTag } from './bz_channel';

/** A hand-over map as the catalogue builds it. */
export const INIT_MAP: BzInitDataMap = {
  key: 'bzQ7mW2xLp9sT4vR8n',
  data: 'bzAAAA',
  trans: 'AES/CBC/PKCS5Padding',
  ids: ['id-1', 'id-2'],
  remarks: ['United States', 'Canada'],
};

/** Every back tag the app sends. */
export const BACK_TAGS = [
  'sdfdfd',
  'gnode',
  'hbded',
  'bzsetting',
  'bzweb',
  'bzarnikBack',
  'mdrdf',
  'nrge',
] as const satisfies readonly ZarnikBackTag[];

/** Fails to compile when a tag is added to the app and not to the list above. */
export const everyBackTag: Exclude<ZarnikBackTag, (typeof BACK_TAGS)[number]> extends never
  ? true
  : never = true;
