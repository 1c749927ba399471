/*
 * Loads the before-travel records into one observable list, replaced in a single step; a failed
 * load leaves the earlier content.
 */
import { getBeforeTravel } from '../network/network_calls';
import type { TravelData } from '../models/TravelData';
import { recordList, replaceAll } from './observable_list';

export class BeforeTravelController {
  readonly beforeTravelList = recordList<TravelData>();

  async getBeforeTravelListFromAPI(): Promise<TravelData[]> {
    replaceAll(this.beforeTravelList, await getBeforeTravel());
    return this.beforeTravelList;
  }
}
