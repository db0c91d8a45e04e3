// The access point card the Network tab lends the Health tab. It loads with
// the console script (Health draws it), apart from the tab's own code.

import { registerServiceCardRenderer } from "../../core/cards";
import { renderAccessPointCard } from "./access-point";

registerServiceCardRenderer("access_point", renderAccessPointCard);
