import type { Config } from 'dompurify';

/**
 * What the app keeps of organiser HTML: scripts, handlers and unknown tags never reach the page.
 * Shared with the content tool, which shows organisers what the app would drop.
 */
export const HTML_SANITIZE_CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button'],
} satisfies Config;
