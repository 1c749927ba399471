import { documentData, requiredText, type FieldMap, type IdentifiedDocument } from './fields';

/** One before-travel item. */
export class TravelData {
  constructor(
    readonly description: string,
    readonly title: string,
  ) {}

  /** From {id, title, description}; the id is not kept. */
  static fromMap(map: FieldMap): TravelData {
    requiredText(map, 'id');
    return new TravelData(requiredText(map, 'description'), requiredText(map, 'title'));
  }

  /** From a `before_travel` document: its id, `title` and `description` (both required). */
  static fromDocument(document: IdentifiedDocument): TravelData {
    const data = documentData(document);
    return TravelData.fromMap({ id: document.id, title: data.title, description: data.description });
  }
}
