import { parseSync } from 'rolldown/utils';

/**
 * The rooms of app/src from the bottom up: a file may import from its own rank and below, never above. Rooms of one
 * rank may use each other, as long as no files form a cycle.
 */
export const ROOM_RANKS: Readonly<Record<string, number>> = {
  lib: 0,
  dates: 0,
  'log.ts': 0,
  platform: 1,
  theme: 1,
  ui: 2,
  nav: 2,
  backend: 2,
  store: 2,
  photo: 2,
  screens: 3,
  'MyApp.tsx': 4,
  'main.tsx': 4,
};

export type ImportKind = 'static' | 'type' | 'dynamic';

export interface ImportEdge {
  from: string;
  to: string;
  kind: ImportKind;
}

/** The module specifiers one file imports or re-exports, with how it imports each. */
export function readImports(fileName: string, source: string): { specifier: string; kind: ImportKind }[] {
  const { module, errors } = parseSync(fileName, source);
  if (errors.length > 0) throw new Error(`${fileName}: ${errors[0]?.message ?? 'cannot be parsed'}`);
  const found: { specifier: string; kind: ImportKind }[] = [];
  for (const entry of module.staticImports) {
    // `import {}` or a bare `import './x'` has no entries and still runs the module.
    const onlyTypes = entry.entries.length > 0 && entry.entries.every((name) => name.isType);
    found.push({ specifier: entry.moduleRequest.value, kind: onlyTypes ? 'type' : 'static' });
  }
  for (const exported of module.staticExports) {
    for (const entry of exported.entries) {
      if (entry.moduleRequest) {
        found.push({ specifier: entry.moduleRequest.value, kind: entry.isType ? 'type' : 'static' });
      }
    }
  }
  for (const dynamic of module.dynamicImports) {
    const literal = /^\s*(['"`])([^'"`]+)\1\s*$/.exec(
      source.slice(dynamic.moduleRequest.start, dynamic.moduleRequest.end),
    );
    if (literal?.[2]) found.push({ specifier: literal[2], kind: 'dynamic' });
  }
  return found;
}

/** The room of a path relative to app/src: its first folder, or the file itself at the top. */
export function roomOf(path: string): string {
  return path.split('/')[0] ?? path;
}

const isTest = (path: string) => /\.test\.tsx?$/.test(path);

/** Imports from a room into one of higher rank, and imports from or into a room that has no rank. */
export function upwardImports(edges: readonly ImportEdge[]): string[] {
  const problems: string[] = [];
  for (const { from, to } of edges) {
    // A test may set up whatever it checks from anywhere; nothing imports a test.
    if (isTest(from)) continue;
    const fromRank = ROOM_RANKS[roomOf(from)];
    const toRank = ROOM_RANKS[roomOf(to)];
    if (fromRank === undefined) problems.push(`${from} is in no known room`);
    else if (toRank === undefined) problems.push(`${from} imports ${to}, which is in no known room`);
    else if (toRank > fromRank) problems.push(`${from} (${roomOf(from)}) imports ${to} (${roomOf(to)}), a higher room`);
  }
  return [...new Set(problems)];
}

/** The folder of one screen, such as "screens/profil"; null outside the screens. */
function screenOf(path: string): string | null {
  const [room, screen] = path.split('/');
  return room === 'screens' && screen !== undefined && path.split('/').length > 2 ? `screens/${screen}` : null;
}

/**
 * Static imports from one screen's folder into another's: a screen opens another through a lazy import, and what two
 * screens share lives in a room below them, so no screen's code travels with another's.
 */
export function crossScreenImports(edges: readonly ImportEdge[]): string[] {
  return edges
    .filter(({ from, to, kind }) => {
      const [fromScreen, toScreen] = [screenOf(from), screenOf(to)];
      return kind === 'static' && !isTest(from) && fromScreen !== null && toScreen !== null && fromScreen !== toScreen;
    })
    .map(
      ({ from, to }) => `${from} imports ${to} of another screen: open it with lazyScreen, or move what both use down`,
    );
}

/**
 * Every cycle of files through static and type imports, each as one strongly connected group (Tarjan's algorithm).
 * Lazy imports are left out: they are how one screen opens another without the two loading each other.
 */
export function findCycles(edges: readonly ImportEdge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const { from, to, kind } of edges) {
    if (kind === 'dynamic') continue;
    next.set(from, [...(next.get(from) ?? []), to]);
    if (!next.has(to)) next.set(to, []);
  }
  const index = new Map<string, number>();
  const lowest = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];

  const visit = (file: string) => {
    index.set(file, index.size);
    lowest.set(file, index.get(file) as number);
    stack.push(file);
    onStack.add(file);
    for (const target of next.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        lowest.set(file, Math.min(lowest.get(file) as number, lowest.get(target) as number));
      } else if (onStack.has(target)) {
        lowest.set(file, Math.min(lowest.get(file) as number, index.get(target) as number));
      }
    }
    if (lowest.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop() as string;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || next.get(file)?.includes(file)) cycles.push(group.sort());
  };

  for (const file of [...next.keys()].sort()) if (!index.has(file)) visit(file);
  return cycles;
}
