import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FunctionsError } from '../../../core/ports/functions';
import type { Functions } from '../../../core/ports/functions';
import type { Wind } from '../../../core/ports/weather';
import { createCallableWeather } from '../weather/callableWeather';
import { failureCode } from '../failureCode';

export interface FunctionsContractSetup {
  /** Called by a signed-in account. */
  readonly functions: Functions;
  /** Called with nobody signed in. */
  readonly signedOut: Functions;
  /** An address the signed-in account may send the access code to. */
  readonly mailTo: string;
  /** The access codes mailed so far, in order. */
  mailedCodes(): Promise<string[]>;
  /** The wind the weather service reports in this setup. */
  readonly wind: Wind;
  cleanup(): Promise<void>;
}

const TIMEOUT = { timeoutMs: 60_000 };

/** What every adapter of the callable functions port must do, with the app's own two functions. */
export function functionsContract(name: string, setup: () => Promise<FunctionsContractSetup>): void {
  describe(`callable functions contract: ${name}`, () => {
    let context: FunctionsContractSetup;

    beforeAll(async () => {
      context = await setup();
    });

    afterAll(async () => {
      await context.cleanup();
    });

    it("returns the function's result to a signed-in caller: sendEmail mails the code", async () => {
      const result = await context.functions.call(
        'sendEmail',
        { email: context.mailTo, code: '654321', isIncident: false },
        TIMEOUT,
      );
      expect(result).toEqual({ sent: true });
      await expect.poll(() => context.mailedCodes()).toContain('654321');
    });

    it("fails with the function's own code, having done nothing", async () => {
      const before = await context.mailedCodes();
      const call = context.functions.call(
        'sendEmail',
        { email: context.mailTo, code: 'abc', isIncident: true },
        TIMEOUT,
      );
      expect(await failureCode(call, FunctionsError)).toBe('invalid-argument');
      expect(await context.mailedCodes()).toEqual(before);
    });

    it('refuses a caller who is not signed in with "unauthenticated"', async () => {
      const call = context.signedOut.call(
        'sendEmail',
        { email: context.mailTo, code: '123456', isIncident: true },
        TIMEOUT,
      );
      expect(await failureCode(call, FunctionsError)).toBe('unauthenticated');
    });

    it('fails a function that does not exist with "not-found"', async () => {
      expect(await failureCode(context.functions.call('noSuchFunction', {}, TIMEOUT), FunctionsError)).toBe(
        'not-found',
      );
    });

    it('reads the wind through getWind', async () => {
      await expect(createCallableWeather(context.functions).currentWind(57.15, -2.1)).resolves.toEqual(
        context.wind,
      );
    });
  });
}
