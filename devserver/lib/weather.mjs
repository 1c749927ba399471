// OpenWeatherMap current weather: GET /data/2.5/weather?lat&lon&appid[&lang][&units].
// Answers with the seeded observation of the nearest destination, in OpenWeatherMap's JSON shape.

export const DEFAULT_WEATHER_KEY = '0123456789abcdef0123456789abcdef';

const INVALID_KEY = {
  cod: 401,
  message: 'Invalid API key. Please see https://openweathermap.org/faq#error401 for more info.',
};

// Observations in standard units (kelvin, metres per second). Sunrise and sunset are local clock
// times of the current day; `timezone` is the offset from UTC in seconds (summer time).
export const LOCATIONS = [
  {
    name: 'Paris', id: 2988507, country: 'FR', lat: 48.870171, lon: 2.328239, timezone: 7200, sun: ['06:02', '21:51'],
    weather: { id: 803, main: 'Clouds', description: 'broken clouds', icon: '04d' },
    main: { temp: 296.65, feels_like: 296.52, temp_min: 295.37, temp_max: 297.93, pressure: 1016, humidity: 64, sea_level: 1016, grnd_level: 1006 },
    visibility: 10000, wind: { speed: 4.12, deg: 250 }, clouds: 75, sysId: 2041230,
  },
  {
    name: 'Madrid', id: 3117735, country: 'ES', lat: 40.4168, lon: -3.7038, timezone: 7200, sun: ['06:51', '21:46'],
    weather: { id: 800, main: 'Clear', description: 'clear sky', icon: '01d' },
    main: { temp: 303.54, feels_like: 302.1, temp_min: 301.93, temp_max: 305.21, pressure: 1014, humidity: 28, sea_level: 1014, grnd_level: 943 },
    visibility: 10000, wind: { speed: 3.6, deg: 220 }, clouds: 0, sysId: 2007545,
  },
  {
    name: 'La Romana', id: 3500957, country: 'DO', lat: 18.7357, lon: -70.1627, timezone: -14400, sun: ['06:13', '19:10'],
    weather: { id: 801, main: 'Clouds', description: 'few clouds', icon: '02d' },
    main: { temp: 302.15, feels_like: 306.86, temp_min: 301.48, temp_max: 302.97, pressure: 1013, humidity: 74, sea_level: 1013, grnd_level: 1001 },
    visibility: 10000, wind: { speed: 5.14, deg: 100 }, clouds: 20, sysId: 2009646,
  },
];

function distanceKm(lat1, lon1, lat2, lon2) {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  // The haversine formula: a is the squared half-chord between the points on a unit sphere, and
  // 12742 is twice the mean Earth radius of 6371 km. It stays right across the 180th meridian,
  // where comparing raw longitudes would not.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

export function nearestLocation(lat, lon) {
  let best = LOCATIONS[0];
  let bestD = Infinity;
  for (const loc of LOCATIONS) {
    const d = distanceKm(lat, lon, loc.lat, loc.lon);
    // The strict comparison keeps the earlier entry on a tie, so the order of LOCATIONS decides.
    // There is no distance limit: any point on Earth gets one of the seeded places.
    if (d < bestD) {
      best = loc;
      bestD = d;
    }
  }
  return best;
}

function localTimeToday(hhmm, timezone, nowS) {
  const [h, m] = hhmm.split(':').map(Number);
  // Shifts the time to local, cuts it to midnight, then shifts back to UTC at the end. With
  // timezone 7200 and nowS 82800 (23:00 UTC), local time is 90000, already the next day, so the
  // day starts at 86400 and "06:02" gives 86400 + 21720 - 7200 = 100920, which is 04:02 UTC.
  const localDayStart = Math.floor((nowS + timezone) / 86400) * 86400;
  return localDayStart + h * 3600 + m * 60 - timezone;
}

const round2 = (x) => Math.round(x * 100) / 100;

/**
 * 296.65 K gives 23.5 in metric and 74.3 in imperial. Rounding hides the floating-point residue of
 * the subtraction. Any other unit name leaves the value in kelvin.
 */
function convertTemp(k, units) {
  if (units === 'metric') return round2(k - 273.15);
  if (units === 'imperial') return round2((k - 273.15) * 9 / 5 + 32);
  return k;
}

/**
 * @param {URLSearchParams} params
 * @param {string} key the accepted API key
 * @returns {{status: number, json: any}}
 */
export function handleWeather(params, key, nowS = Math.floor(Date.now() / 1000)) {
  // The key is checked before the coordinates, so a request with both wrong gets the 401.
  if (params.get('appid') !== key) return { status: 401, json: INVALID_KEY };
  const latText = params.get('lat');
  const lonText = params.get('lon');
  if (latText === null || lonText === null) return { status: 400, json: { cod: '400', message: 'Nothing to geocode' } };
  const lat = Number(latText);
  const lon = Number(lonText);
  // The test for blank text is needed because Number('') is 0, which would pass as a valid
  // latitude. Text that is not a number becomes NaN and fails isFinite.
  if (latText.trim() === '' || !Number.isFinite(lat) || lat < -90 || lat > 90) return { status: 400, json: { cod: '400', message: 'wrong latitude' } };
  if (lonText.trim() === '' || !Number.isFinite(lon) || lon < -180 || lon > 180) return { status: 400, json: { cod: '400', message: 'wrong longitude' } };
  const units = params.get('units') ?? 'standard';
  const loc = nearestLocation(lat, lon);
  const m = loc.main;
  // coord repeats the requested point, rounded to four decimals, while name, id and readings
  // belong to the nearest seeded place. Wind speed changes only for imperial units: 4.12 m/s
  // becomes 9.22 miles per hour.
  return {
    status: 200,
    json: {
      coord: { lon: Math.round(lon * 10000) / 10000, lat: Math.round(lat * 10000) / 10000 },
      weather: [{ ...loc.weather }],
      base: 'stations',
      main: {
        temp: convertTemp(m.temp, units),
        feels_like: convertTemp(m.feels_like, units),
        temp_min: convertTemp(m.temp_min, units),
        temp_max: convertTemp(m.temp_max, units),
        pressure: m.pressure,
        humidity: m.humidity,
        sea_level: m.sea_level,
        grnd_level: m.grnd_level,
      },
      visibility: loc.visibility,
      wind: { speed: units === 'imperial' ? round2(loc.wind.speed * 2.23694) : loc.wind.speed, deg: loc.wind.deg },
      clouds: { all: loc.clouds },
      dt: nowS,
      sys: {
        type: 2,
        id: loc.sysId,
        country: loc.country,
        sunrise: localTimeToday(loc.sun[0], loc.timezone, nowS),
        sunset: localTimeToday(loc.sun[1], loc.timezone, nowS),
      },
      timezone: loc.timezone,
      id: loc.id,
      name: loc.name,
      cod: 200,
    },
  };
}
