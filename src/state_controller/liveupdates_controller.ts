import { getLiveUpdates } from '../network/network_calls';
import type { LiveUpdate } from '../models/LiveUpdate';
import { recordList, replaceAll } from './observable_list';

export class LiveUpdatesController {
  readonly liveUpdatesList = recordList<LiveUpdate>();
  private latestLoad = 0;

  /**
   * Loads the updates of one destination. Loads may overlap (a filter changed twice quickly); only
   * the most recently started one fills the list, so it always shows the newest choice.
   */
  async getLiveUpdatesListFromAPI(code: string): Promise<LiveUpdate[]> {
    const load = ++this.latestLoad;
    const updates = await getLiveUpdates(code);
    if (load !== this.latestLoad) return updates;
    replaceAll(this.liveUpdatesList, updates);
    return this.liveUpdatesList;
  }
}
