// The help guide tables: panel guides by help id, service guides by the id of
// a service card (selected with the help id "service:" + card id). They are
// the source of the per-language guide files the build writes; the console
// itself carries only their ids (help-index.ts).

import type { HelpGuideTable } from "./help-types";
import { PANEL_GUIDES_A } from "./guides/panel-guides-a";
import { PANEL_GUIDES_B } from "./guides/panel-guides-b";
import { SERVICE_GUIDES } from "./guides/service-guides";

export const HELP_GUIDES: HelpGuideTable = { ...PANEL_GUIDES_A, ...PANEL_GUIDES_B };
export const SERVICE_HELP: HelpGuideTable = SERVICE_GUIDES;
