/*
 * Loads the itinerary for a slug into an observable list. The content is replaced only after the
 * answer arrives, and that same list is returned.
 */
import { getDestinationItineraryTravel } from '../network/network_calls';
import type { DestinationItineraryData } from '../models/DestinationItineraryData';
import { recordList, replaceAll } from './observable_list';

export class DestinationItineraryController {
  readonly itineraryList = recordList<DestinationItineraryData>();

  async getItenraryDetail(slug: string): Promise<DestinationItineraryData[]> {
    replaceAll(this.itineraryList, await getDestinationItineraryTravel(slug));
    return this.itineraryList;
  }
}
