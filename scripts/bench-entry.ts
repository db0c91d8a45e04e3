// Browser side of the render benchmark: the Health tab drawn from a captured
// device state, timed over many full renders of the content area.

import { html, renderInto } from "../console/core/html";
import { renderHelpModal } from "../console/core/help";
import { state } from "../console/core/state";
import { renderHealthTab } from "../console/tabs/health/tab";
import { renderNetworkTab } from "../console/tabs/network/tab";

interface BenchInput {
  readonly summary: Record<string, unknown>;
  readonly services: Record<string, unknown>;
  readonly runs: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

interface NetworkBenchInput {
  readonly summary: Record<string, unknown>;
  readonly networks: readonly Record<string, unknown>[];
  readonly runs: number;
}

/** The time of `work` followed by the style and layout it caused. */
function timedWithLayout(content: HTMLElement, work: () => void): number {
  const started = performance.now();
  work();
  void content.offsetHeight;
  return performance.now() - started;
}

Object.assign(globalThis, {
  /**
   * The Network tab with a scan of many networks: a first render into an
   * empty area beside the floor (its final markup assigned to an empty area),
   * and a poll render with nothing changed.
   */
  benchNetworkRender({ summary, networks, runs }: NetworkBenchInput) {
    state.network = summary;
    Object.assign(state.scan, { ok: true, networks, expanded: true, loading: false });
    const content = document.getElementById("content");
    if (!content) throw new Error("no content area");
    const tab = () => html`${renderNetworkTab()}${renderHelpModal()}`;
    const first: number[] = [];
    const floor: number[] = [];
    const poll: number[] = [];
    let markup = "";
    for (let run = 0; run < runs + 20; run += 1) {
      const fresh = document.createElement("div");
      content.replaceChildren(fresh);
      const firstMs = timedWithLayout(content, () => renderInto(fresh, tab()));
      const pollMs = timedWithLayout(content, () => renderInto(fresh, tab()));
      markup ||= fresh.innerHTML;
      const empty = document.createElement("div");
      content.replaceChildren(empty);
      const floorMs = timedWithLayout(content, () => (empty.innerHTML = markup));
      // The first rounds only warm the engine up.
      if (run < 20) continue;
      first.push(firstMs);
      poll.push(pollMs);
      floor.push(floorMs);
    }
    return {
      first: median(first),
      floor: median(floor),
      poll: median(poll),
      rows: content.querySelectorAll(".scan-row").length,
      elements: content.querySelectorAll("*").length,
    };
  },
  benchHealthRender({ summary, services, runs }: BenchInput) {
    Object.assign(state.auth, { authenticated: true, loading: false });
    state.health = summary;
    state.healthServices = services;
    const content = document.getElementById("content");
    if (!content) throw new Error("no content area");
    // Warm-up renders let the engine optimise the render path before anything is timed.
    for (let run = 0; run < 50; run += 1)
      renderInto(content, html`${renderHealthTab()}${renderHelpModal()}`);
    const render: number[] = [];
    const markup: number[] = [];
    const layout: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const started = performance.now();
      const tab = html`${renderHealthTab()}${renderHelpModal()}`;
      const built = performance.now();
      renderInto(content, tab);
      const assigned = performance.now();
      // Reading layout makes the browser finish the style and layout work the render caused.
      void content.offsetHeight;
      const laidOut = performance.now();
      markup.push(built - started);
      render.push(assigned - started);
      layout.push(laidOut - assigned);
    }
    return {
      render: median(render),
      markup: median(markup),
      layout: median(layout),
      max: Math.max(...render),
      cards: content.querySelectorAll(".service-card").length,
      elements: content.querySelectorAll("*").length,
      characters: content.innerHTML.length,
    };
  },
});
