/** One node of the region tree: a GB/T 2260 code, its name and the level below. */
export interface RegionNode {
  value: string;
  text: string;
  children: RegionNode[];
}

/** A chosen node as the picker reports it, or as an edited address restores it (text only). */
export interface ChosenRegion {
  value?: string;
  text: string;
}

/** Loads the region tree; a chunk of its own, fetched only by the screens that show the picker. */
export async function loadRegions(): Promise<RegionNode[]> {
  const module = await import('../../static/json/address.json');
  return module.default as RegionNode[];
}

/** The nodes along a path of names from the first level down, as far as the names match the tree. */
export function findPath(tree: readonly RegionNode[], names: readonly string[]): RegionNode[] {
  const path: RegionNode[] = [];
  let level = tree;
  for (const name of names) {
    const hit = level.find((n) => n.text === name);
    if (!hit) break;
    path.push(hit);
    level = hit.children;
  }
  return path;
}
