// How the weather card turns the service's answer into texts. Times are the phone's local time.

const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Whole degrees Celsius from kelvin, halves away from zero (296.65 K is 24, 272.0 K is -1).
 *
 * The subtraction is done in exact decimals on the digits the service sent: in binary
 * 296.65 - 273.15 is 23.499999999999968, and rounding to hundredths first would turn
 * 273.645 K (0.495 °C) into 1.
 */
export function kelvinToCelsius(kelvin: number): number {
  const decimal = /^(-?)(\d+)(?:\.(\d+))?$/.exec(String(kelvin));
  // Exponent forms (tiny or huge numbers) are no temperatures; plain arithmetic is good enough.
  if (!decimal) return roundHalfAway(kelvin - 273.15);
  const [, sign, whole, fraction = ''] = decimal;
  const places = Math.max(fraction.length, 2);
  const unit = 10n ** BigInt(places);
  const kelvinUnits = BigInt(sign + whole + fraction.padEnd(places, '0'));
  const celsiusUnits = kelvinUnits - 27315n * 10n ** BigInt(places - 2);
  const magnitude = celsiusUnits < 0n ? -celsiusUnits : celsiusUnits;
  const rounded = Number((magnitude + unit / 2n) / unit);
  return celsiusUnits < 0n && rounded !== 0 ? -rounded : rounded;
}

/** The nearest whole number, halves away from zero. */
export function roundHalfAway(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** Metres per second to whole kilometres per hour. */
export function windKmh(metresPerSecond: number): number {
  return roundHalfAway(metresPerSecond * 3.6);
}

/** "HH:mm" (or "HH:mm:ss") of a time in seconds since 1970, in the phone's time zone. */
export function formatClock(epochSeconds: number, withSeconds = false): string {
  const date = new Date(epochSeconds * 1000);
  const clock = `${two(date.getHours())}:${two(date.getMinutes())}`;
  return withSeconds ? `${clock}:${two(date.getSeconds())}` : clock;
}

/** English weekday name of a date in the phone's time zone. */
export function weekdayName(date: Date): string {
  return DAY_NAMES[date.getDay()];
}

/** Each space-separated word with a capital first letter; runs of spaces are kept. */
export function capitaliseWords(text: string): string {
  return text
    .split(' ')
    .map((word) => (word === '' ? word : word[0].toUpperCase() + word.slice(1)))
    .join(' ');
}

/** The title up to its first space: "Paris Olympics 2024" gives "Paris". */
export function placeName(title: string): string {
  const space = title.indexOf(' ');
  return space === -1 ? title : title.slice(0, space);
}
