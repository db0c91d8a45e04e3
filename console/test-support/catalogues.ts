// The four translation tables published as the fetched catalogues would be,
// for tests that switch languages without a device serving the files.

import { publishTranslation } from "../base/text";
import { AR } from "../i18n/tables/ar";
import { HI } from "../i18n/tables/hi";
import { PL } from "../i18n/tables/pl";
import { RU } from "../i18n/tables/ru";

export function publishAllCatalogues(): void {
  for (const [code, table] of Object.entries({ ru: RU, pl: PL, ar: AR, hi: HI })) {
    publishTranslation(code, table);
  }
}
