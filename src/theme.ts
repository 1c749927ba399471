import { Hct, SchemeTonalSpot, hexFromArgb, MaterialDynamicColors } from '@material/material-color-utilities';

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

export function applyTheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeProperties())) root.style.setProperty(name, value);
  root.style.colorScheme = 'light';
}
