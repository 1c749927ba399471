import { describe, expect, it } from 'vitest';
import { contentLanguageName, itineraryPath } from './content_language';

describe('content language of an app language code', () => {
  it.each([
    ['en', 'English'],
    ['es', 'Spanish'],
    ['pt', 'Portuguese'],
    // Anything else asks for documents whose language is the empty text.
    ['fr', ''],
    ['', ''],
    ['ES', ''],
  ])('%j gives %j', (code, name) => {
    expect(contentLanguageName(code)).toBe(name);
  });
});

describe('itinerary collection of a destination per language', () => {
  it.each([
    ['paris', 'en', 'destinations/paris/itinerary'],
    ['madrid', 'es', 'destinations/madrid_spa/itinerary'],
    ['dominican', 'pt', 'destinations/dominican_por/itinerary'],
    ['paris', 'pt', 'destinations/paris_por/itinerary'],
    // A language outside the three reads the English document.
    ['madrid', 'fr', 'destinations/madrid/itinerary'],
  ])('%s in %j reads %s', (slug, code, path) => {
    expect(itineraryPath(slug, code)).toBe(path);
  });
});
