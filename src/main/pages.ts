// Loading this module registers every page of the app with the navigation layer.
import '@/page/b_zarnik_home';
import '@/page/b_zarnik_home_new';
import '@/page/b_zarnik_node';
import '@/page/b_zarnik_node_query';
import '@/page/b_zarnik_result';
import '@/page/b_zarnik_setting';
import '@/page/b_zarnik_speed_test';
import '@/page/b_zarnik_web';

import type { PageName } from './nav';

/** The pages the stack registers, bottom route first. */
export const PAGE_NAMES: readonly Exclude<PageName, 'BZarnikSplash'>[] = [
  'BZarnikHome',
  'BZarnikHomeNew',
  'BZarnikNode',
  'BZarnikNodeQuery',
  'BZarnikResult',
  'BZarnikSetting',
  'BZarnikSpeedTest',
  'BZarnikWeb',
];
