import { requiredMapList, requiredText, type FieldMap } from '../fields';
import { Destination } from './Destination';

/** A destination code handed to a group of travellers and the destinations it grants. */
export class Code {
  constructor(
    readonly title: string,
    readonly code: string,
    readonly destination: readonly Destination[],
  ) {}

  static fromMap(map: FieldMap): Code {
    const destination = requiredMapList(map, 'destination').map((d) => Destination.fromMap(d));
    return new Code(requiredText(map, 'title'), requiredText(map, 'code'), destination);
  }
}
