import type { Functions } from '../../../../core/ports/functions';
import type { Weather, Wind } from '../../../../core/ports/weather';

const WIND_TIMEOUT_MS = 15_000;

// The weather key lives on the server; the browser only asks our own callable function.
export function createLocalWeather(functions: Functions): Weather {
  return {
    currentWind: (latitude, longitude) =>
      functions.call<Wind>('getWind', { latitude, longitude }, { timeoutMs: WIND_TIMEOUT_MS }),
  };
}
