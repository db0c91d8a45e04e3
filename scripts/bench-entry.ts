// Browser side of the render benchmark: the Health tab drawn from a captured
// device state, timed over many full renders of the content area.

import { setMarkup } from "../console/core/html";
import { state } from "../console/core/state";
import { renderHealthTab } from "../console/tabs/health/tab";
import { renderHelpModal } from "../console/core/help";
import { html } from "../console/core/html";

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

Object.assign(globalThis, {
  benchHealthRender({ summary, services, runs }: BenchInput) {
    Object.assign(state.auth, { authenticated: true, loading: false });
    state.health = summary;
    state.healthServices = services;
    const content = document.getElementById("content");
    if (!content) throw new Error("no content area");
    const times: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const started = performance.now();
      setMarkup(content, html`${renderHealthTab()}${renderHelpModal()}`);
      // Reading layout forces the browser to finish the work the render caused.
      void content.offsetHeight;
      times.push(performance.now() - started);
    }
    return {
      median: median(times),
      max: Math.max(...times),
      cards: content.querySelectorAll(".service-card").length,
    };
  },
});
