/*
 * Checks the import rules for app/src on small made-up inputs. Only the `readImports` cases parse
 * source text; the others hand ready-made edges to the rule functions, so no path named here has
 * to exist on disk. The two rule tables pass one edge per row and compare only the number of
 * problems, not their wording. The cycle cases compare whole groups, so the order of files and of
 * groups counts there.
 */
import { describe, expect, it } from 'vitest';
import { crossScreenImports, findCycles, type ImportEdge, ROUTE_TABLE, readImports, upwardImports } from './rooms';

const edge = (from: string, to: string, kind: ImportEdge['kind'] = 'static'): ImportEdge => ({ from, to, kind });

describe('readImports', () => {
  it('tells static, type-only and lazy imports apart and skips imports inside comments and texts', () => {
    const source = [
      "import type { A } from './a';",
      "import { type B, c } from './b';",
      "import './side-effect';",
      "export { d } from './d';",
      "export type { E } from './e';",
      "const lazy = () => import('./lazy');",
      "// import x from './in-a-comment';",
      'const text = "import y from \'./in-a-text\'";',
    ].join('\n');
    // The order matters: `readImports` lists static imports first, then re-exports, then lazy
    // imports, whatever their order in the source. './b' is static because one of its two names is
    // a value, and './side-effect' because it has no names at all.
    expect(readImports('x.ts', source)).toEqual([
      { specifier: './a', kind: 'type' },
      { specifier: './b', kind: 'static' },
      { specifier: './side-effect', kind: 'static' },
      { specifier: './d', kind: 'static' },
      { specifier: './e', kind: 'type' },
      { specifier: './lazy', kind: 'dynamic' },
    ]);
  });

  it('reads JSX files', () => {
    // The .tsx name lets the parser accept `<Y />`; a parse error would make `readImports` throw
    // instead of returning a list.
    expect(readImports('x.tsx', "import { Y } from './y';\nexport const X = () => <Y />;")).toEqual([
      { specifier: './y', kind: 'static' },
    ]);
  });
});

describe('upwardImports', () => {
  // Each row is a label, the expected count and the edge; the title uses the first two. For
  // example, platform has rank 1 and photo rank 2, so the first row is a problem, while ui (3)
  // into nav (2) is not.
  it.each([
    ['platform into photo', 1, edge('platform/camera/media.ts', 'photo/names.ts')],
    ['a type of backend into platform', 1, edge('platform/push/types.ts', 'backend/settings.ts', 'type')],
    [
      'a lazy screen from nav outside the route table',
      1,
      edge('nav/stack.tsx', 'screens/profil/Profil.tsx', 'dynamic'),
    ],
    ['a lazy screen from the route table', 0, edge(ROUTE_TABLE, 'screens/profil/Profil.tsx', 'dynamic')],
    ['a screen the route table imports statically', 1, edge(ROUTE_TABLE, 'screens/profil/Profil.tsx')],
    ['a type of a screen in the route table', 1, edge(ROUTE_TABLE, 'screens/profil/Profil.tsx', 'type')],
    ['a lazy file of another room from the route table', 1, edge(ROUTE_TABLE, 'MyApp.tsx', 'dynamic')],
    ['lib into the debug log (same rank)', 0, edge('lib/blend.ts', 'log.ts')],
    ['backend into store (same rank)', 0, edge('backend/catch-report.ts', 'store/entries.ts')],
    ['ui into nav', 0, edge('ui/BackArrow.tsx', 'nav/stack.tsx')],
    ['nav into ui', 1, edge('nav/stack.tsx', 'ui/toast.ts')],
    ['a screen into platform', 0, edge('screens/login/LoginPage.tsx', 'platform/index.ts')],
    ['a test into a higher room', 0, edge('platform/push/web.test.ts', 'backend/settings.ts')],
    ['an unknown room', 1, edge('widgets/x.ts', 'lib/blend.ts')],
  ])('%s: %i problem(s)', (_case, problems, found) => {
    // One edge yields at most one message, so the count is 0 or 1.
    expect(upwardImports([found])).toHaveLength(problems);
  });
});

describe('crossScreenImports', () => {
  // Only the folders decide here, not the kind of import, and the exemption for tests looks at the
  // importing file alone.
  it.each([
    [
      'a screen component of another screen',
      1,
      edge('screens/profil/Profil.tsx', 'screens/photo_screen/PhotoScreen2.tsx'),
    ],
    ['a helper of another screen', 1, edge('screens/a/A.tsx', 'screens/b/shared.ts')],
    ['another screen, lazily', 1, edge('screens/profil/Profil.tsx', 'screens/login/LoginPage.tsx', 'dynamic')],
    ['a type of another screen', 1, edge('screens/a/A.tsx', 'screens/b/B.tsx', 'type')],
    [
      'a file of its own folder, lazily',
      0,
      edge('screens/login/LoginPage.tsx', 'screens/login/RegisterScreen.tsx', 'dynamic'),
    ],
    ['a file of its own folder', 0, edge('screens/profil/Profil.tsx', 'screens/profil/menuItems.ts')],
    ['a room below', 0, edge('screens/profil/Profil.tsx', 'backend/userData.ts')],
    ['another screen from a test', 0, edge('screens/a/A.browser.test.tsx', 'screens/b/B.tsx')],
  ])('%s: %i problem(s)', (_case, problems, found) => {
    expect(crossScreenImports([found])).toHaveLength(problems);
  });
});

describe('findCycles', () => {
  it('finds a cycle through static and type-only imports, however long', () => {
    // The walk numbers a, b and c as 0, 1 and 2; c's import of a brings the lowest number of all
    // three down to 0, making them one group. lib/d.ts ends up alone without importing itself, so
    // it is dropped.
    const cycles = findCycles([
      edge('screens/a.tsx', 'screens/b.ts'),
      edge('screens/b.ts', 'screens/c.tsx', 'type'),
      edge('screens/c.tsx', 'screens/a.tsx'),
      edge('screens/c.tsx', 'lib/d.ts'),
    ]);
    expect(cycles).toEqual([['screens/a.tsx', 'screens/b.ts', 'screens/c.tsx']]);
  });

  it('finds a file that imports itself and each separate cycle', () => {
    const cycles = findCycles([edge('a.ts', 'a.ts'), edge('b.ts', 'c.ts'), edge('c.ts', 'b.ts')]);
    // A group of one counts only when the file imports itself. Walks start from the sorted file
    // names, which puts a.ts first.
    expect(cycles).toEqual([['a.ts'], ['b.ts', 'c.ts']]);
  });

  it('counts lazy imports: a screen opening one that imports it back is a cycle', () => {
    const cycles = findCycles([
      edge('screens/a.tsx', 'nav/routes.ts'),
      edge('nav/routes.ts', 'screens/a.tsx', 'dynamic'),
      edge('screens/b.tsx', 'screens/a.tsx', 'dynamic'),
    ]);
    // screens/b.tsx stays out because nothing leads back to it.
    expect(cycles).toEqual([['nav/routes.ts', 'screens/a.tsx']]);
  });

  it('finds none where files share what they import', () => {
    // screens/b.tsx reaches nav/stack.tsx after that file has left the stack, so it must be
    // ignored; counting it would wrongly group screens/b.tsx with nav/routes.ts.
    const cycles = findCycles([
      edge('MyApp.tsx', 'nav/routes.ts'),
      edge('nav/routes.ts', 'screens/a.tsx', 'dynamic'),
      edge('nav/routes.ts', 'screens/b.tsx', 'dynamic'),
      edge('screens/a.tsx', 'nav/stack.tsx'),
      edge('screens/b.tsx', 'nav/stack.tsx'),
      edge('screens/a.tsx', 'ui/x.ts', 'type'),
      edge('screens/b.tsx', 'ui/x.ts'),
    ]);
    expect(cycles).toEqual([]);
  });
});
