import { requiredText, type FieldMap } from './fields';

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
}
