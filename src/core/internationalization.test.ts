/*
 * Checks which locales the delegate accepts and that Spanish is the one language offered, without
 * reloading.
 */
import { describe, expect, it } from "vitest";
import { FFLocalizations, FFLocalizationsDelegate } from "./internationalization";

describe("localizations", () => {
  // An empty country adds nothing, so the text stays "es"; country "ES" gives "es_ES", which is
  // not listed.
  it.each([
    [{ languageCode: "es" }, true],
    [{ languageCode: "es", countryCode: "ES" }, false],
    [{ languageCode: "es", countryCode: "" }, true],
    [{ languageCode: "en" }, false],
  ])("%o supported: %s", (locale, supported) => {
    expect(FFLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it("the interface speaks Spanish only", () => {
    expect(FFLocalizations.languages).toEqual(["es"]);
    expect(FFLocalizations.of().languageCode).toBe("es");
    expect(FFLocalizationsDelegate.shouldReload()).toBe(false);
  });
});
