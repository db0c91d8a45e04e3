/*
 * Runs the loader's own code over a faked platform.fetch to check caching, the fall back to
 * English and retries. A test chooses through serveGuides which languages break, loads, then reads
 * the outcome with helpGuideLookup and compares the requests collected in asked. The loader's
 * cache and the platform object outlive a test, so both are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { staticFileAnswer, jsonResponse } from "../test-support/page";
import { forgetHelpGuides, helpGuideLookup, loadHelpGuides, retryHelpGuides } from "./help-loader";
import { platform } from "../base/platform";

const realPlatform = { ...platform };
let asked: string[] = [];

/** Serves the real guide files, except the languages given, which answer `broken`. */
function serveGuides(broken: Readonly<Record<string, () => Response | Promise<Response>>> = {}) {
  platform.fetch = async (path) => {
    asked.push(path);
    const code = /^\/help\/(\w+)\.json/.exec(path)?.[1] ?? "";
    const answer = broken[code];
    return answer ? answer() : (staticFileAnswer(path) ?? new Response("", { status: 404 }));
  };
}

beforeEach(() => {
  // Without this, a pl file that failed in one case would stay failed in the next, and no request
  // for it would go out.
  forgetHelpGuides();
  asked = [];
});

afterEach(() => {
  Object.assign(platform, realPlatform);
});

describe("help guide files", () => {
  it("fetches a language once, with the asset query, however many ask", async () => {
    serveGuides();
    expect(helpGuideLookup("health_overview", "ru")).toEqual({ status: "loading" });
    // The two calls made together share one pending arrival, and the later one finds the file
    // ready, so a single request is left.
    await Promise.all([loadHelpGuides("ru"), loadHelpGuides("ru")]);
    await loadHelpGuides("ru");
    expect(asked).toEqual(["/help/ru.json?v=3.1.28&rev=edge-runtime-profile-1"]);
    const lookup = helpGuideLookup("health_overview", "ru");
    expect(lookup.status === "ready" && lookup.guide.lines).toHaveLength(3);
  });

  const guideOf = async (code: string) => {
    const text = await staticFileAnswer(`/help/${code}.json`)!.json();
    return text as Record<string, { title: string; body: string[] }>;
  };

  it.each<[string, () => Response | Promise<Response>]>([
    ["a server error", () => new Response("oops", { status: 500 })],
    ["a body that is not JSON", () => new Response("<html>", { status: 200 })],
    ["a list", () => jsonResponse([])],
    [
      "a file that lacks one guide",
      async () => {
        // One missing key makes readGuideBook reject the whole file, though its other guides are
        // intact.
        const guides = await guideOf("pl");
        delete guides.health_overview;
        return jsonResponse(guides);
      },
    ],
    [
      "a guide without a title",
      async () => jsonResponse({ ...(await guideOf("pl")), brask_notes: { body: ["x"] } }),
    ],
    ["a dropped connection", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("falls back to English on %s", async (_case, answer) => {
    serveGuides({ pl: answer });
    await loadHelpGuides("pl");
    const lookup = helpGuideLookup("health_overview", "pl");
    expect(lookup.status === "ready" && lookup.guide.title).toBe("Health Overview Guide");
    expect(asked.map((path) => path.split("?")[0])).toEqual(["/help/pl.json", "/help/en.json"]);
  });

  it("fails when English fails too, and asks again only on a retry", async () => {
    const gone = () => new Response("", { status: 404 });
    serveGuides({ pl: gone, en: gone });
    await loadHelpGuides("pl");
    expect(helpGuideLookup("service:mosquitto", "pl")).toEqual({ status: "failed" });
    await loadHelpGuides("pl");
    // Both failures stay cached, so the second load adds nothing to the one pl and one en request.
    expect(asked).toHaveLength(2);
    serveGuides();
    const retried = retryHelpGuides("pl");
    // Read before the await: the retry has dropped both failed entries and pl is on its way again.
    expect(helpGuideLookup("service:mosquitto", "pl")).toEqual({ status: "loading" });
    await retried;
    const lookup = helpGuideLookup("service:mosquitto", "pl");
    expect(lookup.status === "ready" && lookup.guide.title).toBe("Local MQTT");
    // This time pl succeeds, so English is not asked for: 2 + 1 = 3.
    expect(asked).toHaveLength(3);
  });
});
