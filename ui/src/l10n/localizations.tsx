import { createContext, useContext, useMemo, type Context, type ReactNode } from "react";
import { Locale } from "./locale";

/**
 * Supplies one localisation family for a locale. The application lists its delegates once; the
 * `Localizations` component provides each family's object to the components below it.
 */
export interface LocalizationsDelegate<T> {
  /** The family's name, used in the error of a missing provider. */
  readonly family: string;
  readonly context: Context<T | null>;
  /** True for the languages the family has texts in: "de" and "en". */
  isSupported(locale: Locale): boolean;
  /** The family's object for the locale, at once. */
  load(locale: Locale): T;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** A delegate over a family's lookup function. */
export function localizationsDelegate<T>(
  family: string,
  lookup: (locale: Locale) => T,
): LocalizationsDelegate<T> {
  return {
    family,
    context: createContext<T | null>(null),
    isSupported: (locale) => locale.languageCode === "de" || locale.languageCode === "en",
    load: lookup,
    shouldReload: () => false,
  };
}

/** Reads a family's object; a missing provider is a coding error and fails at once. */
export function useLocalizationsOf<T>(delegate: LocalizationsDelegate<T>): T {
  const value = useContext(delegate.context);
  if (value === null) {
    throw new Error(
      `No ${delegate.family} above this component: the Localizations provider is missing.`,
    );
  }
  return value;
}

const LocaleContext = createContext<Locale | null>(null);

/** The locale in force, or none outside a `Localizations` provider. */
export function useLocale(): Locale | null {
  return useContext(LocaleContext);
}

/**
 * The BCP 47 tag of the locale in force, country included ("en-GB"), for formatting dates and
 * times in the person's language; British English where no locale is provided.
 */
export function useLanguageTag(): string {
  return useLocale()?.toLanguageTag() ?? "en-GB";
}

export interface LocalizationsProps {
  readonly locale: Locale;
  // Each delegate carries its own type; the provider only passes the loaded objects through.
  readonly delegates: readonly LocalizationsDelegate<any>[];
  readonly children?: ReactNode;
}

/** Provides the locale and the object of every delegate that supports it. */
export function Localizations({ locale, delegates, children }: LocalizationsProps) {
  const name = locale.toString();
  // The same objects for as long as the locale stays, so that readers do not re-render.
  const current = useMemo(() => locale, [name]);
  const loaded = useMemo(
    () =>
      delegates.map((delegate) => (delegate.isSupported(current) ? delegate.load(current) : null)),
    [current, delegates],
  );
  let tree: ReactNode = children;
  for (let i = delegates.length - 1; i >= 0; i--) {
    if (loaded[i] === null) continue;
    const Provider = delegates[i]!.context.Provider;
    tree = <Provider value={loaded[i]}>{tree}</Provider>;
  }
  return <LocaleContext.Provider value={current}>{tree}</LocaleContext.Provider>;
}

/** The error of a lookup for a language no family has. */
export function unsupportedLocale(family: string, locale: Locale): Error {
  return new Error(
    `${family} has no texts for the locale "${locale.toString()}": only de and en are supported.`,
  );
}
