/** The parts of OpenWeatherMap's current-weather answer that the app reads; any may be missing. */
export interface WeatherAnswer {
  dt?: number;
  name?: string;
  main?: { temp?: number; temp_max?: number; temp_min?: number; humidity?: number };
  wind?: { speed?: number };
  weather?: { description?: string }[];
  [field: string]: unknown;
}

export { formatClock } from '../utils/weather_format';
