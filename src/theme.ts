import { Hct, SchemeTonalSpot, hexFromArgb, MaterialDynamicColors } from '@material/material-color-utilities';

// Build-time only: the roles are committed in theme.css, so the colour library never ships in the app.
// theme.test.ts checks that the committed file equals what this generates.

const SEED = 0xff005596;

const roles = [
  'primary', 'onPrimary', 'primaryContainer', 'onPrimaryContainer',
  'secondary', 'onSecondary', 'secondaryContainer', 'onSecondaryContainer',
  'tertiary', 'onTertiary', 'error', 'onError',
  'surface', 'onSurface', 'surfaceVariant', 'onSurfaceVariant', 'surfaceContainer',
  'outline', 'outlineVariant', 'background', 'onBackground',
] as const;

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

/**
 * Material 3 colour roles generated from the brand seed, as CSS custom properties (--md-primary...).
 * Dark mode uses the same scheme, so the app looks the same whatever the system setting.
 */
export function themeProperties(): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), false, 0);
  const props: Record<string, string> = {};
  for (const role of roles) {
    const color = (MaterialDynamicColors as unknown as Record<string, { getArgb(s: SchemeTonalSpot): number }>)[role];
    if (color) props[`--md-${kebab(role)}`] = hexFromArgb(color.getArgb(scheme));
  }
  return props;
}

/** The text of theme.css. */
export function themeCss(): string {
  const lines = Object.entries(themeProperties()).map(([name, value]) => `  ${name}: ${value};`);
  return [
    '/* Generated from the seed 0xFF005596 by src/theme.ts; regenerate with UPDATE_THEME=1 npx vitest run src/theme.test.ts */',
    ':root {',
    ...lines,
    '  color-scheme: light;',
    '}',
    '',
  ].join('\n');
}
