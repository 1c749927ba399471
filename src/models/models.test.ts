/*
 * Checks how stored records become model objects, and where conversion stops with a TypeError.
 * Document conversions accept absent keys, while the map conversions and the profile read demand
 * them. The tables hold closures rather than results, so a conversion that throws does so inside
 * its own test instead of while the cases are being collected.
 */
import { describe, expect, it } from 'vitest';
import { Code } from './code/Code';
import { Destination } from './code/Destination';
import { DestinationItineraryData } from './DestinationItineraryData';
import { Employee } from './Employee';
import { FAQ } from './FAQs';
import { LiveUpdate } from './LiveUpdate';
import { TravelData } from './TravelData';
import { readUserProfile } from './UserProfile';

/**
 * The conversions tested through this helper call only data(), so no id is needed; passing
 * undefined exercises the fallback to an empty map.
 */
const doc = (data: Record<string, unknown> | undefined) => ({ data: () => data });

describe('document conversions turn a missing key into the empty text and refuse a wrong type', () => {
  it.each([
    ['FAQ without answer', () => FAQ.fromFirestore(doc({ question: '<p>Q</p>' })), new FAQ('<p>Q</p>', '')],
    ['LiveUpdate without created_at', () => LiveUpdate.fromFirestore(doc({ title: 'T', description: 'D' })), new LiveUpdate('T', 'D', '')],
    ['Employee without designation', () => Employee.fromFirestore(doc({ name: 'Ana', gender: 'Female', company: 'Ovrel' })), new Employee('Ana', 'Female', '', 'Ovrel')],
    ['document without data', () => FAQ.fromFirestore(doc(undefined)), new FAQ('', '')],
  ])('%s', (_name, build, expected) => {
    expect(build()).toEqual(expected);
  });

  // Absent and wrongly typed are different cases: optionalText gives empty text only for
  // undefined, so 42 goes on to requiredText and throws. The image case fails although Employee
  // keeps no image, because fromFirestore still checks it.
  it.each([
    ['a timestamp in created_at', () => LiveUpdate.fromFirestore(doc({ title: 'T', description: 'D', created_at: new Date() }))],
    ['a number as the answer', () => FAQ.fromFirestore(doc({ question: 'Q', answer: 42 }))],
    ['a number as the image', () => Employee.fromFirestore(doc({ name: 'Ana', image: 7 }))],
  ])('%s is a type error', (_name, build) => {
    expect(build).toThrow(TypeError);
  });
});

describe('map conversions require every key', () => {
  // The list ['paris'] is an array, but its element is not a map, so requiredMapList throws before
  // the title and code are read.
  it.each([
    ['itinerary without details', () => DestinationItineraryData.fromMap({ id: '1', title: 'T', attire: '' })],
    ['itinerary with numeric title', () => DestinationItineraryData.fromMap({ id: '1', title: 3, details: 'D', attire: '' })],
    ['travel data without description', () => TravelData.fromMap({ id: '1', title: 'T' })],
    ['code without destination', () => Code.fromMap({ title: 'Paris', code: 'PARIS2024' })],
    ['code whose destination is not a list of maps', () => Code.fromMap({ title: 'P', code: 'X', destination: ['paris'] })],
    ['destination without dest', () => Destination.fromMap({ code: 'PARIS24' })],
  ])('%s fails', (_name, build) => {
    expect(build).toThrow(TypeError);
  });

  it('builds a code with its destinations in order and writes them back as maps', () => {
    const code = Code.fromMap({
      title: 'Tour',
      code: 'VELMORA2024',
      destination: [
        { code: 'MADRID24', dest: 'madrid' },
        { code: 'PARIS24', dest: 'paris' },
      ],
    });
    expect(code.destination.map((d) => d.toMap())).toEqual([
      { code: 'MADRID24', dest: 'madrid' },
      { code: 'PARIS24', dest: 'paris' },
    ]);
    // toEqual ignores key order, so the keys are compared as a list to pin code before dest.
    expect(Object.keys(code.destination[0].toMap())).toEqual(['code', 'dest']);
  });
});

describe('the profile read', () => {
  const profile = {
    uid: 'u1',
    first_name: 'Ana',
    last_name: 'Silva',
    role: 'user',
    code: 'PARIS2024',
    status: 'active',
    destination: [{ code: 'PARIS24', dest: 'paris' }],
    email: 'ana@example.com',
  };

  // Profile fields pass through String(), so 2024 becomes '2024' and null becomes the text 'null';
  // only a missing or undefined field throws.
  it.each([
    ['a numeric code', { code: 2024 }, 'code', '2024'],
    ['a boolean role', { role: true }, 'role', 'true'],
    ['a null last name', { last_name: null }, 'last_name', 'null'],
    ['an unusual status', { status: 'paused' }, 'status', 'paused'],
  ] as const)('takes %s in its text form', (_name, change, field, text) => {
    expect(readUserProfile({ ...profile, ...change })[field]).toBe(text);
  });

  it.each(['uid', 'first_name', 'last_name', 'role', 'code', 'email', 'destination', 'status'])('fails without %s', (field) => {
    // Copies the profile without the field under test, leaving the shared object whole for the
    // other cases.
    const { [field as keyof typeof profile]: _dropped, ...rest } = profile;
    expect(() => readUserProfile(rest)).toThrow(TypeError);
  });

  it('refuses destinations that are not maps of text', () => {
    // The leniency stops at the profile's own text fields: Destination.fromMap uses requiredText,
    // so a numeric 24 throws here, whereas a numeric code on the profile itself is accepted.
    expect(() => readUserProfile({ ...profile, destination: [{ code: 24, dest: 'paris' }] })).toThrow(TypeError);
  });
});
