/*
 * Feeds session answers to `applyAuthSession`, whose learned hook plans the warning, and looks for
 * a `.dialog-layer` in the page. The timers are real, so the tests wait with `pause` or
 * `vi.waitFor`. Ending the session after each test runs the end hooks, which clear the planner's
 * timers and its `checkedEnd`.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { mountPage } from "../test-support/page";
import { platform } from "../base/platform";
import { applyAuthSession, setAuthRequired } from "./session";
import { state } from "../base/state";
import "./session-warning";

const DAY_SECONDS = 86_400;

function nowSeconds(): number {
  return Math.floor(platform.now() / 1000);
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

beforeEach(() => mountPage());

afterEach(() => setAuthRequired(""));

it.each([
  // A session end beyond what one browser timer can wait (about 24.8 days).
  { when: "in 40 days", left: 40 * DAY_SECONDS, shown: false },
  { when: "in 30 seconds", left: 30, shown: true },
])("a session that ends $when shows the warning at once: $shown", async ({ left, shown }) => {
  // 40 days less the 60 s lead is 3,455,940,000 ms, above the timer limit of 2,147,483,647, so the
  // planner has to wait in stages; 30 s gives a delay of 0.
  applyAuthSession({ authenticated: true, expires_at: nowSeconds() + left });
  await pause(20);
  expect(document.querySelector(".dialog-layer") !== null).toBe(shown);
});

it.each([
  // A device that counts the page's polls as activity has moved the end meanwhile.
  { device: "has moved the end", moved: 3600, shown: false },
  { device: "keeps the end", moved: 0, shown: true },
])(
  "when the warning falls due it asks the device first, which $device",
  async ({ moved, shown }) => {
    const end = nowSeconds() + 30;
    const asked: string[] = [];
    const realFetch = platform.fetch;
    platform.fetch = async (path) => {
      asked.push(path);
      // With 3600 the next warning is about 3570 s off; with 0 the end equals `checkedEnd`, so the
      // second due time warns without asking again.
      return Response.json({ authenticated: true, username: "velmora", expires_at: end + moved });
    };
    try {
      applyAuthSession({ authenticated: true, expires_at: end });
      await vi.waitFor(() => expect(asked).toEqual(["/api/auth/session"]));
      await vi.waitFor(() => expect(state.auth.expiresAt).toBe(end + moved));
      await vi.waitFor(() => expect(document.querySelector(".dialog-layer") !== null).toBe(shown));
      // Nothing shows later either, and the device is asked once.
      await pause(50);
      expect(document.querySelector(".dialog-layer") !== null).toBe(shown);
      expect(asked).toHaveLength(1);
    } finally {
      platform.fetch = realFetch;
    }
  },
);
