// DOM test fixtures: the shipped page skeleton mounted in happy-dom, and the
// simulated device reached in-process through the platform door, with a
// cookie jar standing in for the browser's, and the help guide files of the
// static root beside it.

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { PAGE_BRANDS, type BrandId, type PageBrand, type TabId } from "../page/brands";
import { renderPage } from "../page/skeleton";
import { platform } from "../base/platform";
import { resetState } from "../base/state";
import { loadAuthSession } from "../frame/session";
import { loadForActiveTab, runTabEntered } from "../core/frame";
// The page runs with its frame: renders and loads reach the shell through it.
import "../frame/shell";
import {
  createSimulatedDevice,
  type DeviceOptions,
  type SimulatedDevice,
} from "../../simulator/device";
import { catalogueFiles } from "../../scripts/catalogue-files";
import { guideFiles } from "../../scripts/help-files";
import { AR } from "../i18n/tables/ar";
import { HI } from "../i18n/tables/hi";
import { PL } from "../i18n/tables/pl";
import { RU } from "../i18n/tables/ru";

// A plain path: the test bundler rewrites `new URL(..., import.meta.url)` into an asset address.
const here = dirname(fileURLToPath(import.meta.url));
const template = readFileSync(join(here, "../page/index.html"), "utf8");

export function mountPage(brandId: BrandId = "velmora", tabs?: readonly TabId[]): void {
  const brand: PageBrand = PAGE_BRANDS.find((entry) => entry.id === brandId) ?? PAGE_BRANDS[0];
  // The test starts the console itself; assets would only make the DOM try to fetch them.
  const markup = renderPage(template, tabs ? { ...brand, tabs } : brand)
    .replace(/<script\b[^>]*><\/script>/g, "")
    .replace(/<link\b[^>]*>/g, "");
  const parsed = new DOMParser().parseFromString(markup, "text/html");
  const root = document.documentElement;
  for (const attribute of Array.from(root.attributes)) root.removeAttribute(attribute.name);
  for (const attribute of Array.from(parsed.documentElement.attributes)) {
    root.setAttribute(attribute.name, attribute.value);
  }
  document.head.innerHTML = parsed.head.innerHTML;
  document.body.innerHTML = parsed.body.innerHTML;
  resetState();
}

export const DEVICE_ORIGIN = "http://127.0.0.1:8080";

let inFlight = 0;

/** A request the console sent: its method, path with the query, body text and cache mode. */
export interface SentRequest {
  readonly method: string;
  readonly path: string;
  readonly body: string | undefined;
  readonly cache: RequestCache | undefined;
}

let sent: SentRequest[] = [];

interface Hold {
  readonly path: string;
  readonly gate: Promise<void>;
}

let holds: Hold[] = [];

const GUIDE_FILES = guideFiles();
// Every text in the start-up part; each tab's part (fetched with its code) empty.
const CATALOGUE_FILES = catalogueFiles(
  { ru: RU, pl: PL, ar: AR, hi: HI },
  new Map(PAGE_BRANDS.flatMap((brand) => brand.tabs).map((id) => [id, new Set<string>()])),
);

/** A help guide or catalogue file as the static root serves it ("/help/pl.json?v=..."), or undefined. */
export function staticFileAnswer(path: string): Response | undefined {
  const name = new URL(path, DEVICE_ORIGIN).pathname.slice(1);
  const text = GUIDE_FILES.get(name) ?? CATALOGUE_FILES.get(name);
  if (text === undefined) return undefined;
  return new Response(text, { headers: { "Content-Type": "application/json; charset=utf-8" } });
}

function pathOf(path: string): string {
  return path.split("?")[0] ?? "";
}

/**
 * Routes the console's requests to an in-process simulated device, with a
 * cookie jar; every request is logged for `sentRequests`.
 */
export function connectSimulatedDevice(options: DeviceOptions = {}): SimulatedDevice {
  const device = createSimulatedDevice({ loginFailureDelayMs: 0, control: true, ...options });
  let cookie = "";
  sent = [];
  holds = [];
  const exchange = async (path: string, init?: RequestInit): Promise<Response> => {
    const guides = staticFileAnswer(path);
    if (guides) return guides;
    const body = typeof init?.body === "string" ? init.body : undefined;
    sent.push({ method: init?.method ?? "GET", path, body, cache: init?.cache });
    const headers = new Headers(init?.headers);
    if (cookie) headers.set("Cookie", cookie);
    const request = new Request(new URL(path, DEVICE_ORIGIN), { ...init, headers });
    const response = await device.handle(request);
    const setCookie = response.headers.get("set-cookie");
    if (setCookie) cookie = /max-age=0/i.test(setCookie) ? "" : (setCookie.split(";")[0] ?? "");
    const hold = holds.find((entry) => entry.path === pathOf(path));
    if (hold) {
      // A held answer is not pending work: `settle` must not wait for it.
      inFlight -= 1;
      await hold.gate;
      inFlight += 1;
    }
    return response;
  };
  platform.fetch = (path, init) => {
    inFlight += 1;
    return exchange(path, init).finally(() => {
      inFlight -= 1;
    });
  };
  return device;
}

/** The requests sent to the simulated device, or only those to one path (query aside). */
export function sentRequests(path?: string): SentRequest[] {
  return path === undefined ? [...sent] : sent.filter((request) => pathOf(request.path) === path);
}

/**
 * Holds the device's answers to a path (query aside) on their way back until
 * the returned release is called: the device has acted, the console waits,
 * as behind a slow line.
 */
export function holdAnswers(path: string): () => void {
  let release: () => void = () => undefined;
  const hold: Hold = { path, gate: new Promise<void>((resolve) => (release = resolve)) };
  holds.push(hold);
  return () => {
    holds = holds.filter((entry) => entry !== hold);
    release();
  };
}

/**
 * A fresh simulated device on a frozen clock (time moves by `clock/advance`),
 * and the console opened on it with a live session, as after a page reload:
 * the session check, then the active tab's load.
 */
export async function openSignedIn(options: DeviceOptions = {}): Promise<SimulatedDevice> {
  const device = connectSimulatedDevice({ speed: 0, ...options });
  // Through the cookie jar, which keeps the session the device opens.
  const opened = await platform.fetch("/__sim/sessions/open", { method: "POST" });
  if (!opened.ok) throw new Error(`control sessions/open: HTTP ${opened.status}`);
  await loadAuthSession();
  await loadForActiveTab();
  await runTabEntered();
  await settle();
  sent = [];
  return device;
}

function nextTask(ms = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Lets pending work (requests to the device, renders after them) run to its end. */
export async function settle(rounds = 10): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    await nextTask();
    // Password hashing makes some answers take real time: wait for them, then settle on.
    while (inFlight > 0) await nextTask(5);
  }
}

export function contentText(): string {
  return document.getElementById("content")?.textContent?.replace(/\s+/g, " ").trim() ?? "";
}

/** A JSON answer as the device would send it, for tests that stand in for the device. */
export function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { "Content-Type": "application/json" },
  });
}

/** Posts to the simulated device's test control endpoint (rules, clock, sessions). */
export async function controlDevice(
  device: SimulatedDevice,
  path: string,
  body: unknown = {},
): Promise<void> {
  const response = await device.handle(
    new Request(`${DEVICE_ORIGIN}/__sim/${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    }),
  );
  if (!response.ok) throw new Error(`control ${path}: HTTP ${response.status}`);
}

/** The [key, value] texts of every key/value row below an element. */
export function keyValueRows(root: ParentNode): [string, string][] {
  return Array.from(root.querySelectorAll("dt.kv-key"), (key) => [
    key.textContent?.replace(/\s+/g, " ").trim() ?? "",
    key.nextElementSibling?.textContent?.replace(/\s+/g, " ").trim() ?? "",
  ]);
}

/** What a user reads in an element: its text with the white space folded. */
export function textOf(node: Element | null | undefined): string {
  return node?.textContent?.replace(/\s+/g, " ").trim() ?? "";
}

/** The button whose text reads `name`; throws when there is none. */
export function buttonNamed(name: string, root: ParentNode = document): HTMLButtonElement {
  const found = Array.from(root.querySelectorAll("button")).find((b) => textOf(b) === name);
  if (!found) throw new Error(`no button "${name}"`);
  return found;
}

/** Types into a field of the page the way a user does, so its input handler runs. */
export function typeInto(id: string, value: string): void {
  const input = document.getElementById(id);
  if (!(input instanceof HTMLInputElement)) throw new Error(`no field ${id}`);
  input.value = value;
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

/** Fills the sign-in form and submits it as the Enter key would, then lets the answers arrive. */
export async function submitSignInForm(password: string, username?: string): Promise<void> {
  if (username !== undefined) typeInto("authUsername", username);
  typeInto("authPassword", password);
  document
    .querySelector("form.auth-form")
    ?.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
  await settle();
}
