// Shared by the Modbus tests: a signed-in device on a frozen clock and the
// requests the console's Modbus tab sends.

import type { ServiceCard } from "./health-services";
import type { JsonObject } from "./http";
import type { ScenarioName } from "./scenarios";
import { answerAfter, bodyOf, call, signIn, testDevice, type CallOptions } from "./test-helpers";

export const S3 = "/dev/ttyS3";
export const S4 = "/dev/ttyS4";

export interface Answer {
  readonly status: number;
  readonly body: JsonObject;
}

/**
 * Signs in once and returns helpers that share the cookie and device. They all go through `send`,
 * except `busy`, which has to move the clock while its request is pending.
 */
export async function modbusDevice(scenario: ScenarioName = "healthy") {
  const sim = testDevice({ scenario, control: true });
  const cookie = await signIn(sim);
  const send = async (
    path: string,
    options: CallOptions & { cookie?: string } = {},
  ): Promise<Answer> => {
    // Options are spread after the cookie, so a test can send its own cookie in place of the
    // signed-in one.
    const response = await call(sim, path, { cookie, ...options });
    return { status: response.status, body: await bodyOf(response) };
  };
  return {
    sim,
    cookie,
    send,
    post: (path: string, body: unknown, options: CallOptions = {}) =>
      send(path, { body, ...options }),
    // Throws with the reply's body on any status but 200, so a failed setup shows here and not as
    // a puzzling error later. A test that expects a refusal should use `post` or `send`.
    async acquire(port = S3, stopTrevak = true): Promise<string> {
      const { status, body } = await send("/api/modbus/session/acquire", {
        body: { port, stop_trevak: stopTrevak },
      });
      if (status !== 200) throw new Error(`acquire ${port}: ${JSON.stringify(body)}`);
      return String((body.lock as JsonObject).session_id);
    },
    async port(path: string): Promise<JsonObject> {
      const ports = (await send("/api/modbus/ports")).body.ports as JsonObject[];
      return ports.find((record) => record.port === path)!;
    },
    async trevakCard(): Promise<ServiceCard> {
      const cards = (await send("/api/health/services")).body.services as ServiceCard[];
      return cards.find((card) => card.id === "trevak")!;
    },
    /** A bus operation: sent, the clock moved by `ms` while the line works, then read. */
    async busy(path: string, body: unknown, ms = 5000): Promise<Answer> {
      // The call is handed over without `await`: its answer may depend on the clock moving, which
      // `answerAfter` does while the request is pending.
      const response = await answerAfter(sim, call(sim, path, { cookie, body }), ms);
      return { status: response.status, body: await bodyOf(response) };
    },
    async audit(limit = 80): Promise<JsonObject[]> {
      return (await send(`/api/modbus/audit?limit=${limit}`)).body.entries as JsonObject[];
    },
  };
}
