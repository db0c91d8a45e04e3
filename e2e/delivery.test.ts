/*
 * Checks how the console's own files reach a real browser from the simulator each test gets. Both
 * tests record the page's requests through a listener, drive the console with the shared fixtures,
 * then compare the recorded addresses with the expected ones. The first follows the help guide
 * files across a language change; the second looks at compression, caching headers, revalidation
 * and the query that every asset address carries.
 */
import type { Page, Request } from "@playwright/test";
import { HELP_GUIDES } from "../console/i18n/help-guides";
import { ASSET_QUERY } from "../console/page/brands";
import { expect, openConsole, openMenu, signIn, test } from "./fixtures";

/**
 * Keeps the static files only: the page itself ("/") and the API calls are dropped, so
 * "/help/en.json" stays and "/api/service/restart" goes. Order and repeats are preserved, which
 * the callers' list comparisons rely on.
 */
function ownFiles(requests: readonly Request[]): URL[] {
  return requests
    .map((request) => new URL(request.url()))
    .filter((url) => url.pathname !== "/" && !url.pathname.startsWith("/api/"));
}

async function openGuide(page: Page, helpId: string): Promise<void> {
  await page.locator(`.help-button[data-arg="${helpId}"]`).first().click();
}

test("the help overlay shows the guide in two languages, each fetched on its own", async ({
  page,
  sim,
}) => {
  // Listening starts before the console opens, so a guide file fetched during page load would show
  // up in the list too.
  const requests: Request[] = [];
  page.on("request", (request) => requests.push(request));
  await openConsole(page, sim);
  await signIn(page);
  await openGuide(page, "health_overview");
  await expect(page.locator(".help-box h2")).toHaveText("Health Overview Guide");
  await expect(page.locator(".help-body li")).toHaveCount(3);
  await page.locator(".help-close").click();
  await openMenu(page);
  // The wait is set up before the language changes; started afterwards, it could miss an answer
  // that had already arrived.
  const russianFile = page.waitForResponse((response) => response.url().includes("/help/ru.json"));
  await page.locator("#languageSelect").selectOption("ru");
  await russianFile;
  await openGuide(page, "health_overview");
  await expect(page.locator(".help-box h2")).toHaveText(
    HELP_GUIDES.health_overview?.title.ru ?? "",
  );
  await expect(page.locator(".help-body li").first()).toHaveText(
    HELP_GUIDES.health_overview?.body[0]?.ru ?? "",
  );
  const guideFiles = ownFiles(requests).filter((url) => url.pathname.startsWith("/help/"));
  // The exact list proves order and number: a guide fetched twice, or Russian fetched together
  // with English, would add or move an entry.
  expect(guideFiles.map((url) => `${url.pathname}?${url.search.slice(1)}`)).toEqual([
    `/help/en.json?${ASSET_QUERY}`,
    `/help/ru.json?${ASSET_QUERY}`,
  ]);
});

test("assets travel compressed, revalidate with a 304, and all carry the asset query", async ({
  page,
  sim,
}) => {
  const script = page.waitForResponse((response) => response.url().includes("/console.js?"));
  await openConsole(page, sim);
  const response = await script;
  const accepted = (await response.request().allHeaders())["accept-encoding"] ?? "";
  expect(accepted).toContain("gzip");
  // Brotli is expected whenever the browser offers it, gzip otherwise.
  expect(response.headers()["content-encoding"]).toBe(accepted.includes("br") ? "br" : "gzip");
  expect(response.headers()["cache-control"]).toBe("public, max-age=31536000, immutable");
  const etag = response.headers().etag ?? "";
  expect(etag).toMatch(/^"[\w-]+"$/);
  const statuses = await page.evaluate(
    async ([url, tag]) => {
      // A script that sets If-None-Match itself bypasses the browser cache, so it sees the bare
      // 304 instead of a cached 200.
      const again = await fetch(url, { headers: { "If-None-Match": tag } });
      const changed = await fetch(url, { headers: { "If-None-Match": '"stale"' } });
      return [again.status, changed.status];
    },
    [response.url(), etag] as const,
  );
  expect(statuses).toEqual([304, 200]);

  // A visit with a valid session: the sign-in picture stays unasked for.
  await signIn(page);
  // Recording begins after sign-in, so the list holds the reload and not the first visit, which
  // did show the sign-in page.
  const requests: Request[] = [];
  page.on("request", (request) => requests.push(request));
  await page.reload();
  await expect(page.locator(".service-card").first()).toBeVisible();
  const files = ownFiles(requests);
  expect(files.map((url) => url.pathname)).toEqual(
    expect.arrayContaining(["/early.js", "/styles.css", "/catalogue.js", "/console.js"]),
  );
  // Filtering for the offenders makes a failure print the addresses that lack the query.
  expect(files.filter((url) => url.search !== `?${ASSET_QUERY}`)).toEqual([]);
  expect(files.map((url) => url.pathname)).not.toContain("/logo.png");
});
