import { requiredText, type FieldMap } from './fields';

/** One itinerary item of a destination. */
export class DestinationItineraryData {
  constructor(
    readonly title: string,
    readonly details: string,
    readonly attire: string,
  ) {}

  /** From {id, title, details, attire}; every key is required, the id is not kept. */
  static fromMap(map: FieldMap): DestinationItineraryData {
    requiredText(map, 'id');
    return new DestinationItineraryData(requiredText(map, 'title'), requiredText(map, 'details'), requiredText(map, 'attire'));
  }
}
