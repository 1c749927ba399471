/*
 * Converts code and slug pairs from maps and back; both keys must hold text, and toMap output
 * reads back through fromMap unchanged.
 */
import { requiredText, type FieldMap } from '../fields';

/** An event code paired with a destination slug. */
export class Destination {
  constructor(
    readonly code: string,
    readonly dest: string,
  ) {}

  static fromMap(map: FieldMap): Destination {
    return new Destination(requiredText(map, 'code'), requiredText(map, 'dest'));
  }

  toMap(): { code: string; dest: string } {
    return { code: this.code, dest: this.dest };
  }
}
