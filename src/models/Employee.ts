/*
 * Turns a stored document into an employee record, reading absent keys, or a document without
 * data, as empty text and throwing a TypeError for a value of another type, null included.
 */
import { documentData, optionalText, type DocumentLike } from './fields';

export class Employee {
  constructor(
    readonly name: string,
    readonly gender: string,
    readonly designation: string,
    readonly company: string,
  ) {}

  static fromFirestore(document: DocumentLike): Employee {
    const data = documentData(document);
    // "image" is checked like the others but not kept.
    optionalText(data, 'image');
    return new Employee(
      optionalText(data, 'name'),
      optionalText(data, 'gender'),
      optionalText(data, 'designation'),
      optionalText(data, 'company'),
    );
  }
}
