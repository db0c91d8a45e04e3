// The Trevak client's card the Trevak tab lends the Health tab, and the load
// that runs beside Health's for it. It comes with the console script (Health
// draws it), apart from the tab's own code.

import { registerServiceCardRenderer, serviceCardLoads } from "../../core/cards";
import { renderTrevakServiceCard } from "./card";
import { loadTrevakInitialData } from "./load";

registerServiceCardRenderer("trevak", renderTrevakServiceCard);
serviceCardLoads.add(() => loadTrevakInitialData());
