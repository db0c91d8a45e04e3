// What differs between the two shipped pages: the brand attribute and the tab
// buttons each page carries (the Quorin page has no Modbus and no manual tab).

export type BrandId = "velmora" | "quorin";

export const PAGE_BRANDS = [
  { id: "velmora", tabs: ["health", "security", "network", "modbus", "trevak", "brask"] },
  { id: "quorin", tabs: ["health", "security", "network", "trevak"] },
] as const satisfies readonly { readonly id: BrandId; readonly tabs: readonly string[] }[];

/** Every tab of every brand: the one name a tab has in code, in the address and on its button. */
export type TabId = (typeof PAGE_BRANDS)[number]["tabs"][number];

export interface PageBrand {
  readonly id: BrandId;
  readonly tabs: readonly TabId[];
}

const TAB_IDS: ReadonlySet<string> = new Set(PAGE_BRANDS.flatMap((brand) => brand.tabs));

/** Narrows a text from the page (an address, a button's argument) to a tab id. */
export function isTabId(text: unknown): text is TabId {
  return typeof text === "string" && TAB_IDS.has(text);
}

export const ASSET_QUERY = "v=3.1.28&rev=edge-runtime-profile-1";
