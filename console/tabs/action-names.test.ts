// Every control names its handler in a data attribute; a name that no module
// registered does nothing at all when pressed. This renders every tab of both
// brands, with its collapsed groups opened, and checks each name on the page.

import { afterEach, describe, expect, it } from "vitest";
import { ACTION_ATTRIBUTES, hasAction } from "../core/actions";
import { platform } from "../base/platform";
import { startConsole, switchTab } from "../frame/shell";
import { prefetchTabCode } from "../core/tabs";
import { PAGE_BRANDS, type BrandId } from "../page/brands";
import { connectSimulatedDevice, mountPage, settle, submitSignInForm } from "../test-support/page";
import { publishAllCatalogues } from "../test-support/catalogues";
import "./index";

const realPlatform = { ...platform };
let stop: () => void = () => undefined;

afterEach(() => {
  stop();
  Object.assign(platform, realPlatform);
  history.replaceState(null, "", "#");
});

/** Each handler name on the page with the attribute that names it. */
function namesOnPage(): string[] {
  return ACTION_ATTRIBUTES.flatMap((attribute) =>
    Array.from(
      document.querySelectorAll(`[${attribute}]`),
      (element) => `${attribute}="${element.getAttribute(attribute) ?? ""}"`,
    ),
  );
}

function unhandled(names: readonly string[]): string[] {
  return [...new Set(names)].filter((entry) => !hasAction(/"(.*)"/.exec(entry)?.[1] ?? ""));
}

const COLLAPSED = '#content [aria-expanded="false"]';

async function openCollapsed(): Promise<void> {
  for (let round = 0; round < 20 && document.querySelector(COLLAPSED); round += 1) {
    document.querySelector<HTMLElement>(COLLAPSED)?.click();
    await settle();
  }
}

describe.each(PAGE_BRANDS.map((brand) => [brand.id, brand.tabs] as const))(
  "the %s page",
  (brandId: BrandId, tabs) => {
    it("names only handlers that exist, signed out and on every tab", async () => {
      publishAllCatalogues();
      // Every tab's code is here before the walk, as it is once fetched ahead.
      await prefetchTabCode(tabs);
      mountPage(brandId);
      connectSimulatedDevice({ brand: brandId, speed: 200 });
      platform.setInterval = () => 0;
      stop = startConsole();
      await settle();
      const names = namesOnPage();
      await submitSignInForm("velmora-demo");
      for (const tab of tabs) {
        await switchTab(tab);
        await settle();
        await openCollapsed();
        names.push(...namesOnPage());
      }
      // The check counts only if it saw the controls of the tabs.
      expect(names).toContain('data-action="__selectTab"');
      expect(names.length).toBeGreaterThan(30);
      expect(unhandled(names)).toEqual([]);
    }, 30_000); // it walks every tab: under a full parallel run that outlasts the default limit
  },
);
