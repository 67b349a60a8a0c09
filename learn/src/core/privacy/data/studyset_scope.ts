/** Studyset id → parent id (undefined for a top-level studyset). */
export type StudysetStructure = ReadonlyMap<string, string | undefined>;

function childrenOf(structure: StudysetStructure): Map<string, string[]> {
  const children = new Map<string, string[]>();
  for (const [id, parent] of structure) {
    if (parent === undefined) continue;
    const list = children.get(parent);
    if (list === undefined) children.set(parent, [id]);
    else list.push(id);
  }
  return children;
}

function walk(
  structure: StudysetStructure,
  studysetId: string,
  skip: (id: string) => boolean,
): Set<string> {
  const children = childrenOf(structure);
  const result = new Set<string>();
  const stack = [studysetId];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (id !== studysetId && skip(id)) continue;
    if (result.has(id)) continue;
    result.add(id);
    stack.push(...(children.get(id) ?? []));
  }
  return result;
}

/** The studyset and all its descendants. */
export function treeOf(structure: StudysetStructure, studysetId: string): Set<string> {
  return walk(structure, studysetId, () => false);
}

/**
 * The studyset and its descendants, without every descendant that decided its own privacy (has a
 * fact) and everything below it: those keep their own key.
 */
export function scopeOf(
  structure: StudysetStructure,
  studysetId: string,
  hasFact: (studysetId: string) => boolean,
): Set<string> {
  return walk(structure, studysetId, hasFact);
}
