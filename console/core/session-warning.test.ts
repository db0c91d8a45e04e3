/*
 * Applies a session with a far or a near end to a mounted page and checks whether a dialog layer
 * is there shortly afterwards.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { mountPage } from "../test-support/page";
import { platform } from "./platform";
import { applyAuthSession, setAuthRequired } from "./session";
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
  applyAuthSession({ authenticated: true, expires_at: nowSeconds() + left });
  // A browser timer asked to wait more than 2,147,483,647 ms fires almost at once. Forty days is
  // 3,456,000,000 ms, so 20 ms is enough to expose a premature warning.
  await pause(20);
  expect(document.querySelector(".dialog-layer") !== null).toBe(shown);
});
