/** The `language` value of published content for an app language code. */
export function contentLanguageName(code: string): string {
  switch (code) {
    case 'en':
      return 'English';
    case 'es':
      return 'Spanish';
    case 'pt':
      return 'Portuguese';
    default:
      return '';
  }
}

/** The suffix of a destination document id per language: "paris", "paris_spa", "paris_por". */
export function itinerarySuffix(code: string): string {
  switch (code) {
    case 'es':
      return '_spa';
    case 'pt':
      return '_por';
    default:
      return '';
  }
}

export function itineraryPath(slug: string, code: string): string {
  return `destinations/${slug}${itinerarySuffix(code)}/itinerary`;
}
