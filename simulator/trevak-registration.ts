// The device's registration with the Trevak server, shared by every area
// that depends on it: the Trevak client's card, the MQTT bridge, the reverse
// tunnels, and the Trevak tab. A registration is what the device saved; the
// client service running or not is the service board's business.

import { TREVAK_SERVER_HOST } from "./health-services";
import type { ScenarioName } from "./scenarios";

export interface TrevakRegistration {
  readonly registered: boolean;
  /** The server the device is bound to; "" before the first registration. */
  readonly server_host: string;
}

const REGISTRATIONS: Readonly<Record<ScenarioName, TrevakRegistration>> = {
  healthy: { registered: true, server_host: TREVAK_SERVER_HOST },
  degraded: { registered: true, server_host: TREVAK_SERVER_HOST },
  fresh: { registered: false, server_host: "" },
};

export interface TrevakRegistrationModel {
  current(): TrevakRegistration;
}

export function createTrevakRegistration(scenario: ScenarioName): TrevakRegistrationModel {
  const registration = REGISTRATIONS[scenario];
  return { current: () => registration };
}
