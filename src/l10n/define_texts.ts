/** A text of the catalogue: fixed, or built from the values inserted into it. */
export type TextValue = string | ((...values: never[]) => string);

export type TextShape = { readonly [key: string]: TextValue };

/** One feature's texts in both languages, with the same keys. */
export interface TextModule<T> {
  readonly en: T;
  readonly es: T;
}

/**
 * Declares a feature's texts. The English dictionary fixes the keys and their kinds; the Spanish one
 * must have exactly the same keys (a missing or extra key fails the type check).
 */
export function defineTexts<T extends TextShape>(en: T, es: NoInfer<T>): TextModule<T> {
  return { en: Object.freeze(en), es: Object.freeze(es) };
}

type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void
  ? I
  : never;

/** The keys of every module together. */
export type CombinedTexts<M extends readonly TextModule<TextShape>[]> = UnionToIntersection<M[number]['en']>;

/** Joins the feature modules into one catalogue; a key given by two modules is a programming error. */
export function combineTexts<M extends readonly TextModule<TextShape>[]>(
  ...modules: M
): TextModule<CombinedTexts<M>> {
  const en: Record<string, TextValue> = {};
  const es: Record<string, TextValue> = {};
  for (const m of modules) {
    for (const key of Object.keys(m.en)) {
      if (key in en) throw new Error(`The text "${key}" is defined twice`);
      en[key] = m.en[key];
      es[key] = m.es[key];
    }
  }
  return { en: Object.freeze(en), es: Object.freeze(es) } as unknown as TextModule<CombinedTexts<M>>;
}
