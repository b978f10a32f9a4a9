import type { Functions } from '../../../core/ports/functions';
import type { Weather, Wind } from '../../../core/ports/weather';

// The weather service's key must never reach the device, so the callable function "getWind" (of
// the cloud deployment or the embedded server) asks the service on the app's behalf.
const WIND_FUNCTION = 'getWind';
/** Long enough for a cloud function's cold start. */
const WIND_TIMEOUT_MS = 20_000;

function isWind(value: unknown): value is Wind {
  if (typeof value !== 'object' || value === null) return false;
  const { deg, speed } = value as Record<string, unknown>;
  return (
    typeof deg === 'number' && Number.isFinite(deg) && typeof speed === 'number' && Number.isFinite(speed)
  );
}

export function createCallableWeather(functions: Functions, timeoutMs = WIND_TIMEOUT_MS): Weather {
  return {
    currentWind: async (latitude, longitude) => {
      const wind = await functions.call(WIND_FUNCTION, { latitude, longitude }, { timeoutMs });
      if (!isWind(wind)) throw new Error('The wind reply has no numeric "deg" and "speed"');
      return { deg: wind.deg, speed: wind.speed };
    },
  };
}
