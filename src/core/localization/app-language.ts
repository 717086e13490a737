export const AppLanguage = {
  english: 'english',
  sinhala: 'sinhala',
  tamil: 'tamil',
} as const;

export type AppLanguage = (typeof AppLanguage)[keyof typeof AppLanguage];

/** In picker order; the position selects the text column of the string table. */
export const appLanguages: readonly AppLanguage[] = [
  AppLanguage.english,
  AppLanguage.sinhala,
  AppLanguage.tamil,
];

/** Each language is listed under its own name, whatever the current language. */
export const languageDisplayNames: Readonly<Record<AppLanguage, string>> = {
  english: 'English',
  sinhala: 'සිංහල',
  tamil: 'தமிழ்',
};

export function languagePosition(language: AppLanguage): 0 | 1 | 2 {
  return language === 'sinhala' ? 1 : language === 'tamil' ? 2 : 0;
}

/** Unknown stored names fall back to English. */
export function parseAppLanguage(stored: string | null | undefined): AppLanguage {
  return stored === 'sinhala' || stored === 'tamil' || stored === 'english' ? stored : 'english';
}

/** The language's tag for `<html lang>`: en, si or ta. */
export const languageTags: Readonly<Record<AppLanguage, string>> = {
  english: 'en',
  sinhala: 'si',
  tamil: 'ta',
};
