/**
 * Locale-aware text order. Building a collator loads the locale's collation data, which
 * takes several milliseconds on a phone (about 50 ms at a slow phone's speed), so each
 * kind is built on its first use rather than when a module loads at start-up.
 */
const built = new Map<string, Intl.Collator>();

export function textCollator(options: Intl.CollatorOptions = {}): Intl.Collator {
  const key = JSON.stringify(options);
  let collator = built.get(key);
  if (!collator) {
    collator = new Intl.Collator(undefined, options);
    built.set(key, collator);
  }
  return collator;
}
