import { documentData, requiredText, type FieldMap, type IdentifiedDocument } from './fields';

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

  /** From an `itinerary` document: `title` and `details` required, `attire` empty when absent. */
  static fromDocument(document: IdentifiedDocument): DestinationItineraryData {
    const data = documentData(document);
    return DestinationItineraryData.fromMap({
      id: document.id,
      title: data.title,
      details: data.details,
      attire: 'attire' in data ? data.attire : '',
    });
  }
}
