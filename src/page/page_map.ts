// The pages of the route layer's page map (`src/main/page_map.ts`): what each is opened with
// and what it closes with. Types only: nothing here is evaluated.
import type { PageEntry } from '@/main/page_map';

import type { BZarnikNodeResult } from './b_zarnik_node';
import type { BZarnikResultValue } from './b_zarnik_result';
import type { BZarnikSpeedTestProps } from './b_zarnik_speed_test';

declare module '@/main/page_map' {
  interface PageMap {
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
}
