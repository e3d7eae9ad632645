/** The interface speaks one language: Spanish ("es"). */

export class FFLocalizations {
  static readonly languages = ["es"] as const;

  constructor(readonly locale: string) {}

  /** The localizations in force; the app installs only this one. */
  static of(): FFLocalizations {
    return appLocalizations;
  }

  get languageCode(): string {
    return this.locale.split(/[-_]/)[0];
  }
}

export const FFLocalizationsDelegate = {
  /** Supported exactly when the locale's text form (language, "_", country) is a listed language. */
  isSupported(locale: { languageCode: string; countryCode?: string | null }): boolean {
    let text = locale.countryCode
      ? `${locale.languageCode}_${locale.countryCode}`
      : locale.languageCode;
    if (text.endsWith("_")) text = text.slice(0, -1);
    return (FFLocalizations.languages as readonly string[]).includes(text);
  },
  load(locale: { languageCode: string }): FFLocalizations {
    return new FFLocalizations(locale.languageCode);
  },
  shouldReload(): boolean {
    return false;
  },
};

const appLocalizations = new FFLocalizations("es");
