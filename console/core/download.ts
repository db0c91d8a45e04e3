// Downloads: a text the page holds, saved as a file.
//
// A Blob and its object URL, clicked through a temporary `a[download]`: no
// data: address, no new window, nothing the strict policy refuses. The URL is
// revoked once the click has been handed over, so no file stays in memory.
//
//   downloadText(downloadFileName("trevak-log", "SN-1", now), lines.join("\n"))
//   // saves trevak-log-SN-1-20270102-1015.txt

import { platform } from "../base/platform";
import { state } from "../base/state";
import { pad2 } from "../base/text";

export function downloadText(name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: "text/plain;charset=utf-8" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The click starts the download before it returns; a revoke in the same
    // turn can still race it in some browsers, so it waits for the next one.
    platform.setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

/** What a file name may carry from the device: letters, digits, dot, dash, underscore. */
function fileNamePart(text: string): string {
  return text
    .trim()
    .replace(/[^A-Za-z0-9._-]+/g, "-")
    .replace(/^[-.]+|-+$/g, "")
    .slice(0, 64);
}

/** "trevak-log-SN-20270102-1015.txt": the subject, the device's serial number and the local time. */
export function downloadFileName(subject: string, serial: string, at: Date): string {
  const stamp = `${at.getFullYear()}${pad2(at.getMonth() + 1)}${pad2(at.getDate())}-${pad2(at.getHours())}${pad2(at.getMinutes())}`;
  const device = fileNamePart(serial);
  return `${[subject, device, stamp].filter(Boolean).join("-")}.txt`;
}

/** The serial number of the device shown in the header, "" before it is known. */
export function deviceSerial(): string {
  const serial = state.identity?.serial_number;
  return typeof serial === "string" ? serial : "";
}
