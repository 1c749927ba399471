import type { Config, DOMPurify } from 'dompurify';

// Organiser HTML is outside input. It may format text and show pictures, nothing more: no scripts
// or handlers, no content placed outside its box (positions, app classes and ids, top-layer
// popovers, dialogs), no loads from plain-http or other-scheme addresses.
const ALLOWED_TAGS = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'center', 'cite', 'code', 'col', 'colgroup', 'dd', 'del', 'details',
  'div', 'dl', 'dt', 'em', 'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins',
  'kbd', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'small', 'span', 'strike', 'strong', 'sub', 'summary', 'sup', 'table',
  'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan', 'dir', 'lang', 'start', 'reversed', 'type', 'color', 'face', 'style'];

/** Inline properties that only colour, weigh, slant, underline or align text. */
const TEXT_PROPERTIES = new Set([
  'color', 'background-color', 'font-weight', 'font-style', 'text-decoration', 'text-decoration-line',
  'text-decoration-color', 'text-decoration-style', 'text-align',
]);
// Colour, keyword and number values; functions only rgb()/hsl(): no url(), var(), comments or escapes.
const TEXT_VALUE = /^[#a-z0-9\s.,%()-]+$/i;
const COLOUR_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla']);

/** The text properties of an inline style; every other declaration is dropped. */
export function textStyleOnly(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim().replace(/\s*!important$/i, '');
    if (!TEXT_PROPERTIES.has(property) || !TEXT_VALUE.test(value)) continue;
    const functions = [...value.matchAll(/([a-z-]*)\s*\(/gi)].map((m) => m[1].toLowerCase());
    if (functions.every((f) => COLOUR_FUNCTIONS.has(f))) kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

/** What the app keeps of organiser HTML; with withAppRules, the whole of the app's sanitiser. */
export const HTML_SANITIZE_CONFIG = { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false } satisfies Config;

/**
 * Adds the style and picture rules to a DOMPurify instance: the app's, on its window, and the
 * content tool's, on jsdom, which shows organisers what the app would drop.
 */
export function withAppRules(purifier: DOMPurify): DOMPurify {
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    data.attrValue = textStyleOnly(data.attrValue);
    if (data.attrValue === '') data.keepAttr = false;
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // Pictures only from https addresses; an image without one stays, empty.
    if (node.nodeName === 'IMG' && !/^https:\/\//i.test(node.getAttribute('src') ?? '')) node.removeAttribute('src');
  });
  return purifier;
}
