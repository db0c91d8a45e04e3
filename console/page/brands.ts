// What differs between the two shipped pages: the brand attribute and the tab
// buttons each page carries (the Quorin page has no Modbus and no manual tab).

export type BrandId = "velmora" | "quorin";

export interface PageBrand {
  readonly id: BrandId;
  readonly tabs: readonly string[];
}

export const PAGE_BRANDS: readonly PageBrand[] = [
  { id: "velmora", tabs: ["health", "security", "network", "modbus", "trevak", "brask"] },
  { id: "quorin", tabs: ["health", "security", "network", "trevak"] },
];

export const ASSET_QUERY = "v=3.1.28&rev=edge-runtime-profile-1";
