/*
 * Converts a document into three text fields; created_at must already be text, so a stored date
 * object throws instead of being formatted.
 */
import { documentData, optionalText, type DocumentLike } from './fields';

export class LiveUpdate {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly created_at: string,
  ) {}

  static fromFirestore(document: DocumentLike): LiveUpdate {
    const data = documentData(document);
    return new LiveUpdate(optionalText(data, 'title'), optionalText(data, 'description'), optionalText(data, 'created_at'));
  }
}
