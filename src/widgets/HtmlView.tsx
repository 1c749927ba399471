/*
 * Cleans an HTML string through one shared DOMPurify instance and puts only the result on the
 * page. The cleaning is repeated only when the string changes, and clicks are caught in the
 * capture phase, before they reach the content.
 */
import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent } from 'react';
import { HTML_SANITIZE_CONFIG, withAppRules } from './html_sanitizer';

export { textStyleOnly } from './html_sanitizer';

/**
 * Built once at module load, because withAppRules adds its hooks to the instance it is given and a
 * repeated call would stack them.
 */
const purifier = withAppRules(DOMPurify(window));

export function sanitizeHtml(html: string): string {
  return purifier.sanitize(html, HTML_SANITIZE_CONFIG);
}

function keepLinksInert(event: MouseEvent): void {
  if ((event.target as Element).closest('a')) event.preventDefault();
}

/** Rich text from the backend, rendered; a tap on a link inside it opens nothing. */
export function HtmlView({ html, className }: { html: string; className?: string }) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  return (
    <div
      className={className ? `html ${className}` : 'html'}
      onClickCapture={keepLinksInert}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
