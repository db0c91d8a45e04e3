// The DOM tests' start: the shipped page signed in to the in-process device
// and showing the Security & Region tab, with requests a test can hold.

import type { DeviceOptions, SimulatedDevice } from "../../simulator/device";
import { platform } from "../base/platform";
import { startConsole, switchTab } from "../frame/shell";
import type { BrandId } from "../page/brands";
import { connectSimulatedDevice, mountPage, settle, submitSignInForm, textOf } from "./page";
import "../tabs/security/index";

export interface SecurityPage {
  readonly device: SimulatedDevice;
  stop(): void;
}

const realPlatform = { ...platform };

export async function openSecurityTab(
  brand: BrandId = "velmora",
  options: DeviceOptions = {},
): Promise<SecurityPage> {
  mountPage(brand);
  const device = connectSimulatedDevice({ brand, ...options });
  platform.setInterval = () => 0;
  const stopConsole = startConsole();
  await settle();
  await submitSignInForm("velmora-demo");
  await switchTab("security");
  await settle();
  return {
    device,
    stop: () => {
      stopConsole();
      Object.assign(platform, realPlatform);
    },
  };
}

/** Holds the requests to one path until the test releases them. */
export function holdRequests(path: string): () => void {
  const send = platform.fetch;
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  platform.fetch = async (target, init) => {
    if (target === path) await gate;
    return send(target, init);
  };
  return () => release();
}

export function element<T extends HTMLElement = HTMLElement>(selector: string): T {
  const found = document.querySelector<T>(selector);
  if (!found) throw new Error(`nothing matches ${selector}`);
  return found;
}

export { settle, textOf };
