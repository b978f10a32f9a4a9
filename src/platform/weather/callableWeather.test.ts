import { describe, expect, it } from 'vitest';
import type { Functions } from '../../../core/ports/functions';
import { createCallableWeather } from './callableWeather';

function answering(reply: unknown) {
  const calls: { name: string; payload: unknown }[] = [];
  const functions: Functions = {
    call: <Result>(name: string, payload: unknown) => {
      calls.push({ name, payload });
      return Promise.resolve(reply as Result);
    },
  };
  return { calls, weather: createCallableWeather(functions) };
}

describe('wind through the callable function', () => {
  it('asks "getWind" for the place and keeps only the direction and speed', async () => {
    // The extra `gust` must be gone from the result, since `toEqual` would fail on it.
    const { calls, weather } = answering({ deg: 270, speed: 3.6, gust: 9 });
    await expect(weather.currentWind(51.5, -0.12)).resolves.toEqual({ deg: 270, speed: 3.6 });
    expect(calls).toEqual([{ name: 'getWind', payload: { latitude: 51.5, longitude: -0.12 } }]);
  });

  it.each([
    ['nothing', null],
    ['text numbers', { deg: '270', speed: '3.6' }],
    ['no speed', { deg: 270 }],
    ['an endless speed', { deg: 270, speed: Infinity }],
  ])('rejects a reply with %s', async (_case, reply) => {
    // Matches part of the adapter's own message, so a rejection for some other reason does not
    // pass.
    await expect(answering(reply).weather.currentWind(1, 2)).rejects.toThrow('no numeric');
  });
});
