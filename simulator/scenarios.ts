// Preset device conditions. Areas read the scenario name from their context
// and shape their data after it; the list here is what the command line and
// the control endpoint accept.

export const SCENARIOS = [
  {
    name: "healthy",
    description:
      "Everything running and configured: the device as shipped to a site, on Ethernet with its Wi-Fi profile joined.",
  },
  {
    name: "degraded",
    description:
      "A device in trouble: failing services, high load, no uplink (cable out, Wi-Fi password stale), access point failed.",
  },
  {
    name: "fresh",
    description:
      "Just installed: nothing registered or configured yet, no Wi-Fi profile, the factory access point password.",
  },
] as const;

export type ScenarioName = (typeof SCENARIOS)[number]["name"];

export const DEFAULT_SCENARIO: ScenarioName = "healthy";

export function isScenarioName(value: unknown): value is ScenarioName {
  return SCENARIOS.some((scenario) => scenario.name === value);
}

/** The scenario of that name, or an error that lists the known ones. */
export function parseScenario(name: string): ScenarioName {
  if (isScenarioName(name)) return name;
  const known = SCENARIOS.map((scenario) => scenario.name).join(", ");
  throw new Error(`Unknown scenario "${name}"; known scenarios: ${known}`);
}
