// The single state tree.
//
// The shell's own top-level members are declared here; every other area adds
// its member by declaration merging on `ConsoleState` and registers a slice
// factory with `defineSlice`. Only the owner of a member writes it.

import type { TabId } from "../page/brands";

export type Theme = "dark" | "light";

/** Identity record of the device; every field optional and loosely typed. */
export type IdentityRecord = Readonly<Record<string, unknown>>;

// Members are added by `declare module` blocks of the areas that own them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ConsoleState extends ShellState {}

export interface ShellState {
  activeTab: TabId;
  sessionGeneration: number;
  identity: IdentityRecord | undefined;
  status: unknown;
  theme: Theme;
  language: string;
  menuOpen: boolean;
  rebootPending: boolean;
}

function createShellState(): ShellState {
  return {
    activeTab: "health",
    sessionGeneration: 0,
    identity: undefined,
    status: undefined,
    theme: "light",
    language: "en",
    menuOpen: false,
    rebootPending: false,
  };
}

type SliceKey = Exclude<keyof ConsoleState, keyof ShellState>;

const sliceFactories = new Map<string, () => unknown>();

export const state = createShellState() as ConsoleState;

/** Registers the factory of an area's member and creates the member at once. */
export function defineSlice<K extends SliceKey>(key: K, create: () => ConsoleState[K]): void {
  sliceFactories.set(key, create);
  state[key] = create();
}

/** Puts every member back to its initial value (a fresh page, for tests). */
export function resetState(): void {
  Object.assign(state, createShellState());
  for (const [key, create] of sliceFactories) {
    (state as unknown as Record<string, unknown>)[key] = create();
  }
}
