// What the app's HTML sanitiser (src/widgets/HtmlView.tsx) would drop from a rich-text field,
// with the same DOMPurify configuration, on a jsdom window.
import createDOMPurify, { type WindowLike } from 'dompurify';
import { JSDOM } from 'jsdom';
import { HTML_SANITIZE_CONFIG, withAppRules } from '../../src/widgets/html_sanitizer';

let purifier: ReturnType<typeof createDOMPurify> | undefined;

function getPurifier() {
  purifier ??= withAppRules(createDOMPurify(new JSDOM('').window as unknown as WindowLike));
  return purifier;
}

/** Descriptions of what would be dropped ("<script>", "onclick on <p>"); empty when the text is kept whole. */
export function droppedByApp(html: string): string[] {
  const dompurify = getPurifier();
  // FORCE_BODY: a leading <script> or <style> would otherwise vanish into the parsed <head> unreported.
  dompurify.sanitize(html, { ...HTML_SANITIZE_CONFIG, FORCE_BODY: true });
  // FORCE_BODY's own marker element and the parse's body are no part of the text.
  const removed = dompurify.removed.filter((r) => !('element' in r && ['REMOVE', 'BODY'].includes(r.element.nodeName)));
  const dropped = removed.map((r) => {
    if ('element' in r) return `<${r.element.nodeName.toLowerCase()}>`;
    return `${r.attribute?.name ?? 'an attribute'} on <${r.from.nodeName.toLowerCase()}>`;
  });
  return [...new Set(dropped)];
}
