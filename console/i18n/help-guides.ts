// The help guide tables: panel guides by help id, service guides by the id of
// a service card (selected with the help id "service:" + card id).

import type { HelpGuide, HelpGuideTable } from "./help-types";
import { PANEL_GUIDES_A } from "./guides/panel-guides-a";
import { PANEL_GUIDES_B } from "./guides/panel-guides-b";
import { SERVICE_GUIDES } from "./guides/service-guides";

export const HELP_GUIDES: HelpGuideTable = { ...PANEL_GUIDES_A, ...PANEL_GUIDES_B };
export const SERVICE_HELP: HelpGuideTable = SERVICE_GUIDES;

const SERVICE_PREFIX = "service:";

export function helpGuide(helpId: unknown): HelpGuide | undefined {
  const id = typeof helpId === "string" ? helpId : "";
  if (id.startsWith(SERVICE_PREFIX)) {
    const serviceId = id.slice(SERVICE_PREFIX.length);
    return (
      (Object.hasOwn(SERVICE_HELP, serviceId) ? SERVICE_HELP[serviceId] : undefined) ??
      HELP_GUIDES.service_generic
    );
  }
  return Object.hasOwn(HELP_GUIDES, id) ? HELP_GUIDES[id] : undefined;
}
