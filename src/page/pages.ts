// Every page of the app by its route name. The navigator registers these; naming each export
// here also keeps a tree-shaking build from dropping a page module as unused.
import { BZarnikHome } from '@/page/b_zarnik_home';
import { BZarnikHomeNew } from '@/page/b_zarnik_home_new';
import { BZarnikNode } from '@/page/b_zarnik_node';
import { BZarnikNodeQuery } from '@/page/b_zarnik_node_query';
import { BZarnikResult } from '@/page/b_zarnik_result';
import { BZarnikSetting } from '@/page/b_zarnik_setting';
import { BZarnikSpeedTest } from '@/page/b_zarnik_speed_test';
import { BZarnikWeb } from '@/page/b_zarnik_web';

import type { PageName, PageSpec } from '@/main/nav';

export const PAGES = {
  BZarnikHome,
  BZarnikHomeNew,
  BZarnikNode,
  BZarnikNodeQuery,
  BZarnikResult,
  BZarnikSetting,
  BZarnikSpeedTest,
  BZarnikWeb,
} as const satisfies PagesByName;

/** Every page but the splash (the root draws it), each under the name it was defined with. */
export type PagesByName = { [N in Exclude<PageName, 'BZarnikSplash'>]: PageSpec<N> };

/** The pages the stack registers; their order does not matter. */
export const PAGE_NAMES = Object.keys(PAGES) as (keyof typeof PAGES)[];
