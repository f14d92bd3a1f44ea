import { buildEntries, handOverMap, openServerList, sealServerList } from '@/bz/bz_catalogue';
import { bzChannel } from '@/bz/bz_channel';
import { BzDataManager } from '@/bz/bz_data_manager';
import { bzLog } from '@/lib/bz_log';
import type { BzServerData } from '@/bz/bz_model';
import { settings } from '@/settings';

export { buildCatalogue, type Catalogue } from '@/bz/bz_catalogue';

/** The server catalogue: built once per process, then only `index` moves. */
export class BZarnikCore {
  private static _instance: BZarnikCore | undefined;

  static get instance(): BZarnikCore {
    return (BZarnikCore._instance ??= new BZarnikCore());
  }

  static resetForTests(): void {
    BZarnikCore._instance = undefined;
  }

  /** Position of the current entry in `displayList`. */
  index = 0;
  displayList: BzServerData[] = [];
  serverStrings: string[] = [];
  ids: string[] = [];
  remarks: string[] = [];
  isInitialized = false;

  private constructor() {}

  /** Opens the built-in server list; a broken build leaves it empty rather than crashing. */
  initLocalCore(): void {
    // Once built, the lists must keep describing the same servers.
    if (this.isInitialized) return;
    try {
      this.serverStrings = this.convertToList(settings.fallbackServers.substring(2));
    } catch {
      this.serverStrings = [];
      bzLog.log('built-in server list could not be opened');
    }
  }

  /** Builds the catalogue from the configured servers, else the built-in list; once only. */
  initCoreData(): void {
    if (this.isInitialized) return;
    // Set first: a failure below must not lead to a second build or a second hand-over.
    this.isInitialized = true;
    const servers = BzDataManager.instance.getServers();
    const configured = servers.length > 0;
    if (configured) this.serverStrings = servers;
    const entries = buildEntries(this.serverStrings);
    this.ids = entries.ids;
    this.remarks = entries.remarks;
    this.displayList = entries.displayList;
    this.index = entries.index;
    if (entries.displayList.length === 0) bzLog.log('server catalogue is empty');
    BzDataManager.instance.setIds();
    bzChannel.zarnikInitData(
      handOverMap(
        this.serverStrings,
        this.ids,
        this.remarks,
        configured ? undefined : settings.fallbackServers,
      ),
    );
  }

  wrapToString(list: readonly string[]): string {
    return sealServerList(list);
  }

  convertToList(text: string): string[] {
    return openServerList(text);
  }
}
