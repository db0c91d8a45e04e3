// The two product lines the simulator can impersonate. The brand decides the
// identity record, the session lifetime and which static root is served.

export const BRANDS = ["velmora", "quorin"] as const;

export type Brand = (typeof BRANDS)[number];

export function isBrand(value: unknown): value is Brand {
  return typeof value === "string" && (BRANDS as readonly string[]).includes(value);
}
