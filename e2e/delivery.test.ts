/*
 * Checks in a real browser how the console's files reach the page: which are fetched, when, how
 * often and with what headers, and what the user sees while one is late or fails. The tests record
 * traffic with request listeners, which see only what is sent after they are attached, and steer
 * answers with routes that abort, delay or replace them. Where a listener, route or wait is set up
 * therefore decides what a test proves, and most care is needed when moving those lines. Expected
 * texts are read from the translation tables and help guides instead of being repeated here.
 */
import type { Page, Request } from "@playwright/test";
import { HELP_GUIDES } from "../console/i18n/help-guides";
import { PL } from "../console/i18n/tables/pl";
import { RU } from "../console/i18n/tables/ru";
import { ASSET_QUERY } from "../console/page/brands";
import { expect, openConsole, openMenu, signIn, test } from "./fixtures";

/**
 * Leaves out the page itself and the API calls, so that what remains are the files the page asked
 * for. Whole URLs are returned because the tests check the query as well as the path.
 */
function ownFiles(requests: readonly Request[]): URL[] {
  return requests
    .map((request) => new URL(request.url()))
    .filter((url) => url.pathname !== "/" && !url.pathname.startsWith("/api/"));
}

/**
 * Takes the first match, since a Playwright click throws when its locator matches several
 * elements.
 */
async function openGuide(page: Page, helpId: string): Promise<void> {
  await page.locator(`.help-button[data-arg="${helpId}"]`).first().click();
}

test("the help overlay shows the guide in two languages, each fetched on its own", async ({
  page,
  sim,
}) => {
  const requests: Request[] = [];
  // Attached before the console opens, so a guide fetched early is recorded too.
  page.on("request", (request) => requests.push(request));
  await openConsole(page, sim);
  await signIn(page);
  await openGuide(page, "health_overview");
  await expect(page.locator(".help-box h2")).toHaveText("Health Overview Guide");
  await expect(page.locator(".help-body li")).toHaveCount(3);
  await page.locator(".help-close").click();
  await openMenu(page);
  // The wait starts before the language is chosen; an answer that came quickly could otherwise be
  // missed.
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
  // The exact list checks order and count at once: English first, Russian only after the change,
  // and neither fetched twice although the guide was opened twice.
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
  // `allHeaders` is used because it includes the headers the browser itself adds, such as this
  // one.
  const accepted = (await response.request().allHeaders())["accept-encoding"] ?? "";
  expect(accepted).toContain("gzip");
  // Whether the browser offers br may vary, so the expected encoding is taken from its own
  // request: br when offered, otherwise gzip.
  expect(response.headers()["content-encoding"]).toBe(accepted.includes("br") ? "br" : "gzip");
  expect(response.headers()["cache-control"]).toBe("public, max-age=31536000, immutable");
  const etag = response.headers().etag ?? "";
  expect(etag).toMatch(/^"[\w-]+"$/);
  const statuses = await page.evaluate(
    async ([url, tag]) => {
      // Setting If-None-Match by hand makes `fetch` bypass the browser's cache, so the server's
      // 304 is seen here rather than a cached 200. The second call sends a tag that cannot match
      // and must get the full file.
      const again = await fetch(url, { headers: { "If-None-Match": tag } });
      const changed = await fetch(url, { headers: { "If-None-Match": '"stale"' } });
      return [again.status, changed.status];
    },
    [response.url(), etag] as const,
  );
  expect(statuses).toEqual([304, 200]);

  // A visit with a valid session: the sign-in picture stays unasked for.
  await signIn(page);
  const requests: Request[] = [];
  // A new list begins after the sign-in, so it holds only what the reload asks for.
  page.on("request", (request) => requests.push(request));
  await page.reload();
  await expect(page.locator(".service-card").first()).toBeVisible();
  const files = ownFiles(requests);
  expect(files.map((url) => url.pathname)).toEqual(
    expect.arrayContaining(["/early.js", "/styles.css", "/console.js"]),
  );
  // The console's chunks and tab files are named by their content instead.
  const [named, queried] = [
    files.filter((url) => url.pathname.startsWith("/code/")),
    files.filter((url) => !url.pathname.startsWith("/code/")),
  ];
  // Without this check the loop below would pass on an empty list and prove nothing.
  expect(named.length).toBeGreaterThan(0);
  for (const url of named) expect(url.pathname).toMatch(/^\/code\/[\w-]+-[A-Z0-9]{8}\.js$/);
  // Compared with an empty list rather than counted, so a failure prints the URLs that lack the
  // query.
  expect(queried.filter((url) => url.search !== `?${ASSET_QUERY}`)).toEqual([]);
  expect(files.map((url) => url.pathname)).not.toContain("/logo.png");
  // English needs no catalogue.
  expect(files.filter((url) => url.pathname.startsWith("/catalogue/"))).toEqual([]);
});

/**
 * Matches the file by its name and the form of its eight-character suffix, which changes with the
 * content and so cannot be written out.
 */
const SECURITY_CODE = /\/code\/security-[A-Z0-9]{8}\.js$/;

test("the other tabs' code is fetched ahead once the page is idle, so a switch waits for none", async ({
  page,
  sim,
}) => {
  // Fetched ahead on the sign-in screen already, once its logo is there.
  const prefetched = page.waitForResponse((response) => SECURITY_CODE.test(response.url()));
  await openConsole(page, sim);
  await signIn(page);
  await expect(page.locator(".service-card").first()).toBeVisible();
  // The file must have arrived before the recording below starts; otherwise its own early fetch
  // could be counted as caused by the click.
  const response = await prefetched;
  expect(response.headers()["cache-control"]).toBe("public, max-age=31536000, immutable");
  expect(response.headers()["content-encoding"]).toMatch(/^(br|gzip)$/);
  const later: string[] = [];
  page.on("request", (request) => later.push(new URL(request.url()).pathname));
  await page.locator('[data-tab="security"]').click();
  await expect(page.locator("#timezonePicker")).toBeVisible();
  // The tab has been drawn by now, so an empty list means the click needed no further code.
  expect(later.filter((path) => path.startsWith("/code/"))).toEqual([]);
});

/**
 * The two things a tab needs before it can show, each made to fail alone. The texts case runs in
 * Russian because English fetches no catalogue.
 */
const FAILING_TAB_FILES = [
  { what: "code", file: SECURITY_CODE, language: "en" },
  { what: "texts in Russian", file: "**/catalogue/security/ru.json?*", language: "ru" },
] as const;

for (const { what, file, language } of FAILING_TAB_FILES) {
  test(`a tab whose ${what} fails shows its failure line; Retry and a later entry fetch it again`, async ({
    page,
    sim,
  }) => {
    // The keys are the English texts themselves, so English, or a key missing from the table,
    // yields the key.
    const text = (key: string): string => (language === "ru" ? (RU[key] ?? key) : key);
    let failing = true;
    // The handler reads `failing` at each request, so changing the variable later lets files
    // through without replacing the route.
    await page.route(file, (route) => (failing ? route.abort() : route.continue()));
    await openConsole(page, sim);
    // Storage belongs to the page's origin, so the console must be open before the language can be
    // set; the reload then starts in that language.
    await page.evaluate((code) => localStorage.setItem("consoleLanguage", code), language);
    await page.reload();
    await signIn(page);
    await expect(page.locator(".service-card").first()).toBeVisible();
    await page.locator('[data-tab="security"]').click();
    const failure = page.locator(".load-failure");
    await expect(failure).toContainText(text("Its code could not be fetched"));
    // Leaving the tab and coming back must try again and show the failure anew, not leave an empty
    // tab.
    await page.locator('[data-tab="health"]').click();
    await expect(page.locator(".service-card").first()).toBeVisible();
    await page.locator('[data-tab="security"]').click();
    await expect(failure).toBeVisible();
    // Cleared before the click, because Retry sends its request at once.
    failing = false;
    await failure.getByRole("button", { name: text("Retry") }).click();
    await expect(failure).toBeHidden();
    await expect(page.locator("#timezonePicker")).toBeVisible();
    await expect(page.locator("#content")).toContainText(text("Account security"));
  });
}

/** Holds the answers for the files matching `glob` until the returned function is called. */
async function holdFiles(page: Page, glob: string): Promise<() => void> {
  // The promise runs its callback synchronously, so `release` is the real resolver by the time it
  // is returned; the empty function only gives the variable a first value.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(glob, async (route) => {
    // Requests that match share one promise: those waiting go on together after the release, and
    // later ones pass without delay.
    await held;
    await route.continue();
  });
  return release;
}

test("a language change fetches its catalogue and the open tabs' first, and one that fails keeps the language", async ({
  page,
  sim,
}) => {
  await openConsole(page, sim);
  await signIn(page);
  await page.locator('[data-tab="security"]').click();
  await expect(page.locator("#timezonePicker")).toBeVisible();
  // The start-up catalogue and the tab's own are held separately, so the test can let one arrive
  // while the other is still missing.
  const releaseStartUp = await holdFiles(page, "**/catalogue/ru.json?*");
  const releaseSecurity = await holdFiles(page, "**/catalogue/security/ru.json?*");
  // Polish is made to fail from the start, for the second half of the test.
  await page.route("**/catalogue/pl.json?*", (route) => route.fulfill({ status: 404, body: "" }));
  await openMenu(page);
  const select = page.locator("#languageSelect");
  await select.selectOption("ru");
  await expect(select).toHaveAttribute("aria-busy", "true");
  // The start-up texts alone do not switch: the Security & Region tab's come first.
  const startUp = page.waitForResponse(/\/catalogue\/ru\.json/);
  releaseStartUp();
  await startUp;
  // The first catalogue has arrived, yet the select is still busy, the tab label is English and
  // the document language is unchanged: a half-translated page must not appear.
  await expect(select).toHaveAttribute("aria-busy", "true");
  await expect(page.locator('[data-tab="health"]')).toHaveText("Health");
  expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
  releaseSecurity();
  // The attribute's removal marks the end of the change, after which the menu and the open tab
  // must both read Russian.
  await expect(select).not.toHaveAttribute("aria-busy");
  await expect(page.locator('[data-tab="health"]')).toHaveText(RU["Health"] ?? "");
  await expect(page.locator("#content")).toContainText(RU["Account security"] ?? "");
  await openMenu(page);
  await select.selectOption("pl");
  await expect(page.locator(".toast.tone-error")).toContainText("Polski");
  // The select had been set to Polish by the choice itself, so it must go back to the language
  // still in use.
  await expect(select).toHaveValue("ru");
  expect(await page.evaluate(() => document.documentElement.lang)).toBe("ru");

  // A reload in Russian draws Russian from the first render: the catalogue comes before it.
  await page.locator('[data-tab="health"]').click();
  await expect(page.locator(".service-card").first()).toBeVisible();
  const firstTexts = page.waitForFunction(() => document.querySelector(".service-card"));
  await page.reload();
  await firstTexts;
  await expect(page.locator('[data-tab="health"]')).toHaveText(RU["Health"] ?? "");
});

test("in Russian a tab's texts arrive with its code, and the tab waits for them", async ({
  page,
  sim,
}) => {
  await openConsole(page, sim);
  await page.evaluate(() => localStorage.setItem("consoleLanguage", "ru"));
  // Set up before the reload, so that the file is held even if it is asked for before the tab is
  // opened.
  const release = await holdFiles(page, "**/catalogue/network/ru.json?*");
  await page.reload();
  await signIn(page);
  await expect(page.locator(".service-card").first()).toBeVisible();
  await page.locator('[data-tab="network"]').click();
  // The tab's code is there (fetched ahead), its texts not yet: the loading line shows.
  await expect(page.locator("#content .empty-state[role=status]")).toBeVisible();
  await expect(page.locator("#content")).not.toContainText(RU["Network Overview"] ?? "");
  release();
  await expect(page.locator("#content")).toContainText(RU["Network Overview"] ?? "");
  // The Russian text alone would not rule out an English heading left beside it.
  await expect(page.locator("#content")).not.toContainText("Network Overview");
});

test("every tab, the help overlay, a dialog and a language change run under Trusted Types", async ({
  page,
  sim,
}) => {
  const violations: string[] = [];
  // The browser reports a refused assignment in the console, so the messages are searched for the
  // policy's name.
  page.on("console", (message) => {
    if (/Trusted Type/i.test(message.text())) violations.push(message.text());
  });
  // Installed before the page opens, so the timers the page starts can be moved forward by the
  // test.
  await page.clock.install();
  await openConsole(page, sim);
  await signIn(page);
  for (const tab of ["health", "security", "network", "brask"]) {
    await page.locator(`[data-tab="${tab}"]`).click();
    await expect(page.locator("#content .help-button").first()).toBeVisible();
    await page.locator("#content .help-button").first().click();
    await expect(page.locator(".help-box")).toBeVisible();
    await page.locator(".help-close").click();
  }
  await openMenu(page);
  await page.locator("#languageSelect").selectOption("ar");
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  // Jumps 59 minutes, or 3,540,000 ms, at once, which brings up the dialog without the test
  // waiting for it.
  await page.clock.fastForward(59 * 60_000);
  await expect(page.getByRole("dialog")).toBeVisible();
  // The fixture fails the test on any securitypolicyviolation event besides.
  expect(violations).toEqual([]);
});

test("a reload asks the session, the first tab's data and the catalogue once, from the early script", async ({
  page,
  sim,
}) => {
  await openConsole(page, sim);
  await signIn(page);
  await page.evaluate(() => localStorage.setItem("consoleLanguage", "pl"));
  const asked: string[] = [];
  // Attached just before the reload, so the sign-in's own session and data requests are not
  // counted.
  page.on("request", (request) => asked.push(new URL(request.url()).pathname));
  await page.reload();
  await expect(page.locator(".service-card").first()).toBeVisible();
  await expect(page.locator('[data-tab="health"]')).toHaveText(PL["Health"] ?? "");
  const early = [
    "/api/auth/session",
    "/api/health/summary",
    "/api/health/services",
    "/catalogue/keys.json",
    "/catalogue/pl.json",
  ];
  // Sorting makes the order irrelevant while repeats still count: a second session request would
  // give six entries against five. The expected list is copied first because `sort` changes an
  // array in place.
  expect(asked.filter((path) => early.includes(path)).sort()).toEqual([...early].sort());
});

test("on the sign-in screen the logo arrives before anything is fetched ahead", async ({
  page,
  sim,
}) => {
  // One list for both kinds of event, so their order in time can be read from their positions.
  const events: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    // The first load's own chunk is no part of what is fetched ahead; the tabs' files are.
    if (/^\/code\/(?!chunk-)|^\/help\//.test(path)) events.push(`ahead ${path}`);
  });
  // The logo counts when it has fully arrived, the other files as soon as they are asked for, so
  // even a request sent during the logo's download would come first and fail the test.
  page.on("requestfinished", (request) => {
    if (new URL(request.url()).pathname === "/logo.png") events.push("logo");
  });
  // A slow line: the logo takes its time, and nothing fetched ahead may overtake it.
  await page.route("**/logo.png?*", async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  await openConsole(page, sim);
  await expect(page.locator(".auth-logo")).toBeVisible();
  // Waits until something has been fetched ahead; without it the check below could pass before
  // there was any order to compare.
  await expect
    .poll(() => events.filter((event) => event.startsWith("ahead")).length)
    .toBeGreaterThan(0);
  expect(events[0]).toBe("logo");
});
