/*
 * Builds a question-and-answer pair from a document; a missing key becomes empty text, a null
 * throws a TypeError.
 */
import { documentData, optionalText, type DocumentLike } from './fields';

export class FAQ {
  constructor(
    readonly question: string,
    readonly answer: string,
  ) {}

  static fromFirestore(document: DocumentLike): FAQ {
    const data = documentData(document);
    return new FAQ(optionalText(data, 'question'), optionalText(data, 'answer'));
  }
}
