import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { state } from "../base/state";
import { t } from "../base/text";
import { publishAllCatalogues } from "../test-support/catalogues";
import {
  helpLocaleText,
  languageMeta,
  normalizeTranslationToken,
  normalizeValue,
  tBool,
  translateDetailLabel,
  translateUiText,
  tStatus,
} from "./translate";

// The catalogue as the catalogue script publishes it, before the fixture below replaces it.
publishAllCatalogues();
const PUBLISHED: unknown = globalThis.ConsoleI18n;

beforeEach(() => {
  globalThis.ConsoleI18n = {
    translations: {
      ru: {
        "Not installed": "Не установлено",
        Yes: "Да",
        No: "Нет",
        Failed: "Сбой",
        "Service unit": "Служба",
        "Exit status: {value}": "Код выхода: {value}",
        "Result: {value}": "Итог: {value}",
        "{name} tunnel failed": "Туннель {name} не работает",
        "Partial ({active}/{total})": "Частично ({active} из {total})",
        "Reboot requested": "Перезагрузка запрошена",
        "Not specified": "Не указано",
        Active: "Активно",
        "Not configured": "Не настроено",
        Version: "Версия",
        Listening: "Прослушивание",
        "Listening :9090": "Прослушивание :9090",
        "Monitor connected by {interface}": "Монитор подключён через {interface}",
        "cockpit.socket state: {value}": "Состояние cockpit.socket: {value}",
      },
    },
  };
  state.language = "ru";
});

afterEach(() => {
  globalThis.ConsoleI18n = undefined;
  state.language = "en";
});

describe("tokens", () => {
  // Slashes become spaces before runs of spaces, colons and hyphens collapse into one underscore,
  // so "Listening / 9090" and "listening: 9090" both end as "listening_9090". A separator left at
  // the end is trimmed, and empty text takes the token of "not specified".
  it.each([
    ["Not installed", "not_installed"],
    ["not-installed", "not_installed"],
    ["Listening / 9090", "listening_9090"],
    ["listening-9090", "listening_9090"],
    ["Listening :9090", "listening_9090"],
    ["listening: 9090", "listening_9090"],
    ["Listening", "listening"],
    ["Listening /", "listening"],
    ["(active)", "active"],
    ["", "not_specified"],
    [true, "yes"],
  ])("%j → %s", (value, expected) => {
    expect(normalizeTranslationToken(value)).toBe(expected);
  });
});

describe("translateUiText", () => {
  // Sentences are tried only after both maps miss: "Partial (2/5)" has the token "partial_2_5",
  // which no map holds, so its pattern supplies 2 and 5. In "result:   failed" the captured word
  // is itself translated through tStatus.
  it.each([
    ["not-installed", "Не установлено"],
    ["Not installed", "Не установлено"],
    ["not_installed", "Не установлено"],
    [true, "Да"],
    ["NO", "Нет"],
    ["  ", ""],
    ["", ""],
    ["service_unit", "Служба"],
    ["Exit status: 3", "Код выхода: 3"],
    ["result:   failed", "Итог: Сбой"],
    ["Lisbon relay tunnel failed", "Туннель Lisbon relay не работает"],
    ["Partial (2/5)", "Частично (2 из 5)"],
    ["Reboot requested", "Перезагрузка запрошена"],
    ["<b>unknown text</b>", "<b>unknown text</b>"],
    [undefined, ""],
  ])("%j → %j", (value, expected) => {
    expect(translateUiText(value)).toBe(expected);
  });

  // tStatus reads true as the text "true", which is in no map, while tBool normalises the boolean
  // itself to "yes" first.
  it("keeps true literal in tStatus but translates it in tBool", () => {
    expect(tStatus(true)).toBe("true");
    expect(tBool(true)).toBe("Да");
    expect(tBool("failed")).toBe("Сбой");
    expect(translateDetailLabel("Service-Unit")).toBe("Служба");
  });
});

describe("reported texts the catalogue knows reach the screen", () => {
  // "Not configured" and "Version" have no map entry and match no sentence, so they are found by
  // looking up the reported text itself as a catalogue key.
  it.each([
    ["translateDetailLabel", "Listening", "Прослушивание"],
    ["translateDetailLabel", "listening", "Прослушивание"],
    ["translateDetailLabel", "Listening :9090", "Прослушивание :9090"],
    ["translateDetailLabel", "listening_9090", "Прослушивание :9090"],
    ["translateDetailLabel", "Version", "Версия"],
    ["translateUiText", "Listening: 9090", "Прослушивание :9090"],
    ["tStatus", "Partial (2/4)", "Частично (2 из 4)"],
    ["tStatus", "cockpit.socket state: active", "Состояние cockpit.socket: Активно"],
    ["tStatus", "Monitor connected by HDMI", "Монитор подключён через HDMI"],
    ["tStatus", "Lisbon relay tunnel failed", "Туннель Lisbon relay не работает"],
    ["tStatus", "Not configured", "Не настроено"],
    ["tStatus", "Streaming 2 cameras", "Streaming 2 cameras"],
  ] as const)("%s(%j) → %j", (name, value, expected) => {
    expect({ translateDetailLabel, translateUiText, tStatus }[name](value)).toBe(expected);
  });
});

describe("words that name built-in object members", () => {
  // This hook runs after the outer one, so the published catalogue replaces the Russian fixture
  // for this group.
  beforeEach(() => {
    globalThis.ConsoleI18n = PUBLISHED;
  });

  const WORDS = ["toString", "constructor", "__proto__", "hasOwnProperty", "valueOf"];
  const LOOKUPS = { t, tStatus, tBool, translateDetailLabel, translateUiText };

  it.each(["ru", "pl", "ar", "hi"])("are shown as sent in %s by every lookup", (language) => {
    state.language = language;
    for (const word of WORDS) {
      // The assertion message names the lookup and the word, since one test covers all their
      // combinations.
      for (const [name, lookup] of Object.entries(LOOKUPS))
        expect(lookup(word), `${name}(${word})`).toBe(word);
    }
  });

  it("reads a help text's own languages only", () => {
    // The Russian text sits on the prototype and only the English one is an own property, so a
    // plain property read would wrongly find "inherited".
    const inherited = Object.create({ ru: "inherited" }) as { en: string };
    inherited.en = "Guide";
    expect(helpLocaleText(inherited, "ru")).toBe("Guide");
  });
});

describe("values without a text form", () => {
  // The last two records make String() throw a TypeError, so they prove that the text reading does
  // not rely on a plain conversion.
  it.each([
    ["a record", { state: "active" }],
    ["a list", ["active"]],
    ["a record whose toString is no function", { toString: 1 }],
    ["a record without a prototype", Object.create(null) as unknown],
  ])("%s reads as nothing and never throws", (_name, value) => {
    expect(normalizeValue(value)).toBe("not specified");
    expect(translateUiText(value)).toBe("");
    expect(tStatus(value)).toBe("");
    expect(translateDetailLabel(value)).toBe("");
    expect(helpLocaleText(value, "en")).toBe("");
  });
});

describe("languages and help texts", () => {
  it("returns the language entry or English", () => {
    expect(languageMeta("ar")).toEqual({ code: "ar", label: "العربية", dir: "rtl" });
    expect(languageMeta("xx").code).toBe("en");
  });

  // An empty text counts as missing, which is why ru: "" yields the English title. A value that is
  // not a record is read as plain text whatever the language.
  it("picks the language, then English, then nothing", () => {
    expect(helpLocaleText({ en: "Guide", ru: "Справка" }, "ru")).toBe("Справка");
    expect(helpLocaleText({ en: "Guide", ru: "Справка" }, "pl")).toBe("Guide");
    expect(helpLocaleText({ en: "Guide", ru: "" }, "ru")).toBe("Guide");
    expect(helpLocaleText("plain", "ru")).toBe("plain");
    expect(helpLocaleText(undefined, "ru")).toBe("");
  });
});
