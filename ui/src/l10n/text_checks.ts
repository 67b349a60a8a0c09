/**
 * The names of the texts and message methods a localisation object answers to: every getter and
 * method of its class chain below `Object`, without the constructor. Used to check that the
 * classes of a family define the same texts.
 */
export function localizationMembers(object: object): string[] {
  const names = new Set<string>();
  for (
    let proto: object | null = Object.getPrototypeOf(object) as object | null;
    proto !== null && proto !== Object.prototype;
    proto = Object.getPrototypeOf(proto) as object | null
  ) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      if (name !== "constructor") names.add(name);
    }
  }
  for (const name of Object.keys(object)) names.add(name);
  return [...names].sort();
}

/**
 * The members whose value (a text, or a function's result for the sample arguments) differs
 * between two objects of one family. Functions are called with `sample` arguments.
 */
export function differingMembers(
  a: object,
  b: object,
  sample: (name: string) => unknown[],
): string[] {
  const differing: string[] = [];
  for (const name of localizationMembers(a)) {
    const left = (a as Record<string, unknown>)[name];
    const right = (b as Record<string, unknown>)[name];
    const read = (value: unknown, owner: object) =>
      typeof value === "function"
        ? JSON.stringify((value as (...args: unknown[]) => unknown).apply(owner, sample(name)))
        : JSON.stringify(value);
    if (read(left, a) !== read(right, b)) differing.push(name);
  }
  return differing;
}
