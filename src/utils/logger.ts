/** Diagnostic lines of the app. Never pass a password or an API key. */
export function log(line: string): void {
  console.log(line);
}
