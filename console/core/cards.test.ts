/*
 * Checks the card registry through the text its cards leave in a detached element, in one test
 * because fallback and renderers are module state that nothing here resets.
 */
import { describe, expect, it } from "vitest";
import { html, renderInto } from "../base/html";
import {
  registerServiceCardRenderer,
  renderServiceCardContent,
  setFallbackServiceCardRenderer,
} from "./cards";

function text(card: { id: string; title?: string }): string {
  const region = document.createElement("div");
  renderInto(region, renderServiceCardContent(card));
  return region.textContent?.replace(/\s+/g, " ").trim() ?? "";
}

describe("the service card registry", () => {
  it("draws a card by its id's renderer, else by the fallback, and refuses a second renderer", () => {
    // Must come before the two setters: the built-in fallback still draws "probe" here, and its
    // badge adds "Unknown", hence toContain rather than an exact match.
    expect(text({ id: "probe", title: "Probe service" })).toContain("Probe service");
    setFallbackServiceCardRenderer((card) => html`<p>generic ${String(card.id)}</p>`);
    registerServiceCardRenderer("probe", () => html`<p>own card</p>`);
    expect([text({ id: "probe" }), text({ id: "other" })]).toEqual(["own card", "generic other"]);
    expect(() => registerServiceCardRenderer("probe", () => html`<p>again</p>`)).toThrow(
      /exists already/,
    );
    // An id that names an object member has no renderer of its own.
    expect(text({ id: "constructor" })).toBe("generic constructor");
  });
});
