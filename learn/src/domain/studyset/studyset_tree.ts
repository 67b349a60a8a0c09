// The tree of studysets, worked out from the flat list: pure functions that never fail on odd
// data (missing parents, parent cycles) and never change the list they are given.
import type { Studyset } from "./studyset";

/** Sibling order: position, then id, both compared code unit by code unit. */
export function siblingOrder(a: Studyset, b: Studyset): number {
  if (a.position !== b.position) return a.position < b.position ? -1 : 1;
  if (a.id !== b.id) return a.id < b.id ? -1 : 1;
  return 0;
}

const byId = (studysets: readonly Studyset[]) => {
  const map = new Map<string, Studyset>();
  for (const s of studysets) if (!map.has(s.id)) map.set(s.id, s);
  return map;
};

/** No parent, a missing parent, or a parent chain that comes back to the studyset itself. */
function isTopLevel(studyset: Studyset, ids: ReadonlyMap<string, Studyset>): boolean {
  if (studyset.parentId === undefined) return true;
  const passed = new Set<string>();
  let current: string | undefined = studyset.parentId;
  while (current !== undefined) {
    if (current === studyset.id) return true;
    if (passed.has(current)) return false;
    passed.add(current);
    const parent = ids.get(current);
    if (parent === undefined) return true;
    current = parent.parentId;
  }
  return false;
}

export function childrenOf(
  parentId: string | undefined,
  studysets: readonly Studyset[],
): Studyset[] {
  return studysets.filter((s) => s.parentId === parentId && s.id !== parentId).sort(siblingOrder);
}

function childIndex(studysets: readonly Studyset[]): Map<string | undefined, Studyset[]> {
  const children = new Map<string | undefined, Studyset[]>();
  for (const s of studysets) {
    if (s.id === s.parentId) continue;
    const list = children.get(s.parentId);
    if (list === undefined) children.set(s.parentId, [s]);
    else list.push(s);
  }
  for (const list of children.values()) list.sort(siblingOrder);
  return children;
}

function preOrder(
  id: string,
  studysets: readonly Studyset[],
  enter: (id: string) => boolean,
): string[] {
  const children = childIndex(studysets);
  const visited = new Set<string>();
  const out: string[] = [];
  const stack = [id];
  while (stack.length > 0) {
    const next = stack.pop()!;
    if (visited.has(next)) continue;
    visited.add(next);
    if (!enter(next)) continue;
    out.push(next);
    const kids = children.get(next) ?? [];
    for (let i = kids.length - 1; i >= 0; i--) stack.push(kids[i]!.id);
  }
  return out;
}

/** The studyset's id and its descendants' ids, in pre-order; the given id always first. */
export function subtreeOf(id: string, studysets: readonly Studyset[]): string[] {
  return preOrder(id, studysets, () => true);
}

/** What studying the studyset covers: its subtree without archived studysets and what they hold. */
export function studiedIn(id: string, studysets: readonly Studyset[]): string[] {
  const ids = byId(studysets);
  return preOrder(id, studysets, (next) => {
    const studyset = ids.get(next);
    return studyset !== undefined && studyset.archivedAt === undefined;
  });
}

/** The studysets neither deleted nor inside a deleted one, in input order. */
export function notDeleted(studysets: readonly Studyset[]): Studyset[] {
  const hidden = new Set<string>();
  const children = childIndex(studysets);
  for (const s of studysets) {
    if (s.deletedAt === undefined || hidden.has(s.id)) continue;
    const stack = [s.id];
    while (stack.length > 0) {
      const next = stack.pop()!;
      if (hidden.has(next)) continue;
      hidden.add(next);
      for (const child of children.get(next) ?? []) stack.push(child.id);
    }
  }
  return studysets.filter((s) => !hidden.has(s.id));
}

/** The studysets above it, from the top of its tree down to its parent. */
export function ancestorsOf(id: string, studysets: readonly Studyset[]): Studyset[] {
  const ids = byId(studysets);
  const out: Studyset[] = [];
  let current = ids.get(id);
  const passed = new Set<string>();
  while (current !== undefined && !isTopLevel(current, ids) && !passed.has(current.id)) {
    passed.add(current.id);
    const parent = ids.get(current.parentId!);
    if (parent === undefined) break;
    out.unshift(parent);
    current = parent;
  }
  return out;
}

export function topLevel(studysets: readonly Studyset[]): Studyset[] {
  const ids = byId(studysets);
  return studysets.filter((s) => isTopLevel(s, ids));
}

/** The topmost studyset of the unbroken chain of private ancestors of a private studyset. */
export function privateTopOf(id: string, studysets: readonly Studyset[]): string | undefined {
  const studyset = byId(studysets).get(id);
  if (studyset === undefined || !studyset.isPrivate) return undefined;
  let top = studyset;
  const ancestors = ancestorsOf(id, studysets);
  for (let i = ancestors.length - 1; i >= 0; i--) {
    const ancestor = ancestors[i]!;
    if (!ancestor.isPrivate) return top.id;
    top = ancestor;
  }
  return top.id;
}

function nearest<T>(
  id: string,
  studysets: readonly Studyset[],
  pick: (s: Studyset) => T | undefined,
): T | undefined {
  const own = byId(studysets).get(id);
  if (own === undefined) return undefined;
  const picked = pick(own);
  if (picked !== undefined) return picked;
  const ancestors = ancestorsOf(id, studysets);
  for (let i = ancestors.length - 1; i >= 0; i--) {
    const found = pick(ancestors[i]!);
    if (found !== undefined) return found;
  }
  return undefined;
}

export function colorNameOf(id: string, studysets: readonly Studyset[]): string | undefined {
  return nearest(id, studysets, (s) => s.content.color);
}

/** Front and back language, both from the nearest studyset that sets either. */
export function languagesOf(
  id: string,
  studysets: readonly Studyset[],
): readonly [string | undefined, string | undefined] {
  return (
    nearest(id, studysets, (s) =>
      s.content.frontLanguage !== undefined || s.content.backLanguage !== undefined
        ? ([s.content.frontLanguage, s.content.backLanguage] as const)
        : undefined,
    ) ?? [undefined, undefined]
  );
}

/** The deleted studysets without a deleted ancestor, the latest deletion first. */
export function recentlyDeleted(studysets: readonly Studyset[]): Studyset[] {
  return studysets
    .filter(
      (s) =>
        s.deletedAt !== undefined &&
        !ancestorsOf(s.id, studysets).some((a) => a.deletedAt !== undefined),
    )
    .sort((a, b) => {
      const diff = b.deletedAt!.getTime() - a.deletedAt!.getTime();
      return diff !== 0 ? diff : a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
    });
}
