import { parseSync } from 'rolldown/utils';

/**
 * The rooms of app/src from the bottom up: a file may import from its own rank and below, never above (but for the
 * route table's lazy imports of the screens). Rooms of one rank may use each other, as long as no files form a cycle.
 */
export const ROOM_RANKS: Readonly<Record<string, number>> = {
  lib: 0,
  dates: 0,
  'log.ts': 0,
  platform: 1,
  theme: 1,
  nav: 2,
  backend: 2,
  store: 2,
  photo: 2,
  // Its controls may navigate; the stack is told about failures by the app, so nav/ needs nothing from here.
  ui: 3,
  screens: 4,
  'MyApp.tsx': 5,
  'main.tsx': 5,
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

/**
 * The one file below the screens that may name them: it opens each screen by a lazy import, so a screen's code is
 * fetched when it is first opened and no screen has to import another.
 */
export const ROUTE_TABLE = 'nav/routes.ts';

const isRouteToScreen = ({ from, to, kind }: ImportEdge) =>
  from === ROUTE_TABLE && kind === 'dynamic' && roomOf(to) === 'screens';

/**
 * Imports from a room into one of higher rank, and imports from or into a room that has no rank. The route table's
 * lazy imports of screens are the one exception.
 */
export function upwardImports(edges: readonly ImportEdge[]): string[] {
  const problems: string[] = [];
  for (const edge of edges) {
    const { from, to } = edge;
    // A test may set up whatever it checks from anywhere; nothing imports a test.
    if (isTest(from) || isRouteToScreen(edge)) continue;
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
 * Imports of any kind, lazy and type-only ones included, from one screen's folder into another's: a screen opens
 * another by its name in the route table, and what two screens share lives in a room below them.
 */
export function crossScreenImports(edges: readonly ImportEdge[]): string[] {
  return edges
    .filter(({ from, to }) => {
      const [fromScreen, toScreen] = [screenOf(from), screenOf(to)];
      return !isTest(from) && fromScreen !== null && toScreen !== null && fromScreen !== toScreen;
    })
    .map(({ from, to }) => `${from} imports ${to} of another screen: open it by its route, or move what both use down`);
}

/**
 * Every cycle of files through imports of any kind, each as one strongly connected group (Tarjan's algorithm). Lazy
 * imports count: a file that lazily imports one that imports it back still depends on itself.
 */
export function findCycles(edges: readonly ImportEdge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const { from, to } of edges) {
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
