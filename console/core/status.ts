// The device's status answer: its identity and the answer's time, for the
// header, and what the manual tab shows. A tab whose own answers carry no
// identity has the frame ask for it here.

import { fetchJson } from "./api";
import { updateHeaderMeta, updateIdentity } from "./identity";
import { state } from "../base/state";

export async function loadStatus(): Promise<void> {
  const answer = await fetchJson("/api/status", { cache: "no-store" });
  state.status = answer;
  updateIdentity(answer.identity ?? {});
  updateHeaderMeta(answer);
}
