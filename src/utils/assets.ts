// Image assets that ship with the app, addressed by their path under assets/images/.
const urls = import.meta.glob('/assets/images/*.{png,jpg}', { eager: true, query: '?url', import: 'default' }) as Record<
  string,
  string
>;

/** The URL of an asset such as "assets/images/logo.png". */
export function asset(path: string): string {
  const url = urls['/' + path];
  if (url === undefined) {
    // A missing file is a build fault; the path still goes out so the failed request shows it.
    return path;
  }
  return url;
}
