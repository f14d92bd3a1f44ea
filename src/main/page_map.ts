// Each page's props and the value it closes with, declared once for the whole route layer.
// Types only: page modules load with the page stack, after the splash's first frame.
import type { BZarnikNodeResult } from '@/page/b_zarnik_node';
import type { BZarnikResultValue } from '@/page/b_zarnik_result';
import type { BZarnikSpeedTestProps } from '@/page/b_zarnik_speed_test';

/** What a page is opened with and what it closes with; `void` for none. */
export interface PageEntry<P = void, R = void> {
  props: P;
  result: R;
}

/** Every page route of the app. */
export interface PageMap {
  BZarnikSplash: PageEntry;
  BZarnikHome: PageEntry;
  BZarnikHomeNew: PageEntry;
  BZarnikNode: PageEntry<void, BZarnikNodeResult>;
  BZarnikNodeQuery: PageEntry;
  BZarnikResult: PageEntry<void, BZarnikResultValue>;
  // Pushed without props, the speed test waits for its button.
  BZarnikSpeedTest: PageEntry<BZarnikSpeedTestProps | undefined>;
  BZarnikSetting: PageEntry;
  BZarnikWeb: PageEntry;
}

export type PageName = keyof PageMap;
export type PageProps<N extends PageName> = PageMap[N]['props'];
export type PageResult<N extends PageName> = PageMap[N]['result'];

/** The arguments after a route's name: no props, optional props or required ones. */
export type PropsArgs<P> = [P] extends [void] ? [] : undefined extends P ? [props?: P] : [props: P];
