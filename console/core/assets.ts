// Addresses of the console's own files. Each carries the release's asset
// query, as the page's scripts and stylesheet do, so a server may let
// browsers keep them for good and a new release is simply a new address.

import { ASSET_QUERY } from "../page/brands";

// assetUrl("/logo.png") → "/logo.png?v=3.1.28&rev=edge-runtime-profile-1"
export function assetUrl(path: string): string {
  return `${path}?${ASSET_QUERY}`;
}
