import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { state } from "../core/state";
import {
  helpLocaleText,
  languageMeta,
  normalizeTranslationToken,
  tBool,
  translateDetailLabel,
  translateUiText,
  tStatus,
} from "./translate";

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
  it.each([
    ["Not installed", "not_installed"],
    ["not-installed", "not_installed"],
    ["Listening / 9090", "listening_9090"],
    ["listening-9090", "listening_9090"],
    ["(active)", "active"],
    ["", "not_specified"],
    [true, "yes"],
  ])("%j → %s", (value, expected) => {
    expect(normalizeTranslationToken(value)).toBe(expected);
  });
});

describe("translateUiText", () => {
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

  it("keeps true literal in tStatus but translates it in tBool", () => {
    expect(tStatus(true)).toBe("true");
    expect(tBool(true)).toBe("Да");
    expect(tBool("failed")).toBe("Сбой");
    expect(translateDetailLabel("Service-Unit")).toBe("Служба");
  });
});

describe("languages and help texts", () => {
  it("returns the language entry or English", () => {
    expect(languageMeta("ar")).toEqual({ code: "ar", label: "العربية", dir: "rtl" });
    expect(languageMeta("xx").code).toBe("en");
  });

  it("picks the language, then English, then nothing", () => {
    expect(helpLocaleText({ en: "Guide", ru: "Справка" }, "ru")).toBe("Справка");
    expect(helpLocaleText({ en: "Guide", ru: "Справка" }, "pl")).toBe("Guide");
    expect(helpLocaleText({ en: "Guide", ru: "" }, "ru")).toBe("Guide");
    expect(helpLocaleText("plain", "ru")).toBe("plain");
    expect(helpLocaleText(undefined, "ru")).toBe("");
  });
});
