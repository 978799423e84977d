import { IonApp, IonButton, IonPage } from '@ionic/react';
import { type ComponentType, useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { showScreen } from '../../test/render';
import { lazyScreen } from './lazyScreen';
import type { RouteProps, RouteTable } from './routeProps';
import { ROUTES } from './routes';
import { NavStack, pop, push, replace, replaceAll, usePageLeaving, useReturnedTo } from './stack';

function Details({ id }: { id: string }) {
  return (
    <IonPage>
      <p>{`Szczegóły ${id}`}</p>
    </IonPage>
  );
}

function Results() {
  return (
    <IonPage>
      <p>Tabela</p>
    </IonPage>
  );
}

/**
 * Shared by the tests of this file, so its component is fetched on the first opening and reused by
 * later ones.
 */
const LazyDetails = lazyScreen(async () => Details);

function List({ open }: { open: () => Promise<void> }) {
  return (
    <IonPage>
      <p>Lista</p>
      <IonButton onClick={() => void open()}>Otwórz</IonButton>
    </IonPage>
  );
}

/** Keeps `opening` among `openings`, so the test can wait for every opening a tap started. */
function track(openings: Promise<void>[], opening: Promise<void>): Promise<void> {
  openings.push(opening);
  return opening;
}

const pages = () => document.querySelectorAll('ion-nav > .ion-page');
/** Tells this stack's history entries from an earlier stack's and from pages outside the app. */
const historyEntry = () => history.state as { kalvoraStack?: string; kalvoraDepth?: number } | null;
const openButton = () => page.getByRole('button', { name: 'Otwórz' });

describe('the navigation stack', () => {
  it.each([
    { how: 'pushed', screen: Details, open: (screen: typeof Details) => push(screen, { id: '7' }) },
    { how: 'pushed lazily', screen: LazyDetails, open: (screen: typeof LazyDetails) => push(screen, { id: '7' }) },
  ] as const)('stacks one copy of a screen $how twice by a double tap', async ({ screen, open }) => {
    const openings: Promise<void>[] = [];
    await showScreen(() => <List open={() => track(openings, open(screen as never))} />);
    await openButton().dblClick();
    await expect.element(page.getByText('Szczegóły 7')).toBeVisible();
    // Both taps were handled once the double click is in; each opening has ended once its promise has.
    await Promise.all(openings);
    expect(pages()).toHaveLength(2);
  });

  it('opens two different screens tapped at once, and the same screen again once it is in', async () => {
    await showScreen(() => <List open={() => push(Details, { id: '7' })} />);
    // Openings are guarded per screen, so these two do not block each other: the root and both
    // screens make 3 pages.
    await Promise.all([push(Details, { id: '1' }), push(Results)]);
    expect(pages()).toHaveLength(3);
    await push(Details, { id: '2' });
    await expect.element(page.getByText('Szczegóły 2')).toBeVisible();
    expect(pages()).toHaveLength(4);
  });

  it.each([
    { how: 'pushed', screen: Details },
    { how: 'pushed lazily', screen: LazyDetails },
  ] as const)(
    'does not open a screen $how again on top of itself once its first opening has ended',
    async ({ screen }) => {
      await showScreen(() => <List open={() => push(Details, { id: '7' })} />);
      await push(screen as typeof Details, { id: '7' });
      await expect.element(page.getByText('Szczegóły 7')).toBeVisible();
      // The first push has been awaited, so it no longer counts as opening; here the comparison of
      // screen and props with the top page is what refuses the second one.
      await push(screen as typeof Details, { id: '7' });
      expect(pages()).toHaveLength(2);
      await push(Results);
      await push(screen as typeof Details, { id: '8' });
      await expect.element(page.getByText('Szczegóły 8')).toBeVisible();
      // The root, Details 7, Results and Details 8: another screen on top, or another id, makes it
      // a new opening.
      expect(pages()).toHaveLength(4);
    },
  );

  it('replaces the top screen once when asked twice at once', async () => {
    await showScreen(() => <List open={() => push(Details, { id: '7' })} />);
    await push(Results);
    // The guard looks at the screen and not at its props, so the second call is dropped although
    // its id differs, and 3 is what stays.
    await Promise.all([replace(Details, { id: '3' }), replace(Details, { id: '4' })]);
    await expect.element(page.getByText('Szczegóły 3')).toBeVisible();
    expect(pages()).toHaveLength(2);
    expect(page.getByText('Szczegóły 4').query()).toBeNull();
  });

  it('keeps a screen opened straight after a pop, before the history has been rewound', async () => {
    await showScreen(() => <List open={() => push(Details, { id: '7' })} />);
    const stackEntry = historyEntry()?.kalvoraStack;
    await push(Results);
    await pop();
    await push(Details, { id: '5' });
    await expect.element(page.getByText('Szczegóły 5')).toBeVisible();
    expect(historyEntry()).toEqual({ kalvoraStack: stackEntry, kalvoraDepth: 1 });
    expect(pages()).toHaveLength(2);
    // The history still leads back through the stack: one back closes the screen and stays in the app. Had the
    // rewind closed it late, this back would have left the stack's entries.
    history.back();
    await vi.waitFor(() => expect(pages()).toHaveLength(1));
    await expect.element(page.getByText('Lista')).toBeVisible();
    await vi.waitFor(() => expect(historyEntry()).toEqual({ kalvoraStack: stackEntry, kalvoraDepth: 0 }));
  });
});

/** The leaving check of the one Saving screen on show, as its screen got it. */
let savingLeaving: () => boolean = () => false;

function Saving() {
  savingLeaving = usePageLeaving();
  return (
    <IonPage>
      <p>Zapisywanie</p>
    </IonPage>
  );
}

describe('a page being taken away', () => {
  it.each([
    { how: 'a pop', takeAway: () => pop(), depthAfter: 0 },
    { how: 'the browser back', takeAway: () => history.back(), depthAfter: 0 },
    { how: 'a replacement', takeAway: () => replace(Results), depthAfter: 1 },
  ])(
    'is leaving from the moment $how begins, so late answers to it change nothing',
    async ({ takeAway, depthAfter }) => {
      await showScreen(() => <List open={() => push(Saving)} />);
      const stackEntry = historyEntry()?.kalvoraStack;
      await push(Saving);
      await expect.element(page.getByText('Zapisywanie')).toBeVisible();
      // The screen's history entry is in, so a back lands on this stack's root.
      await vi.waitFor(() => expect(historyEntry()).toEqual({ kalvoraStack: stackEntry, kalvoraDepth: 1 }));
      const leaving = savingLeaving;
      expect(leaving()).toBe(false);
      await takeAway();
      await vi.waitFor(() => expect(leaving()).toBe(true));
      // The history has caught up before the next test's stack starts.
      await expect.element(page.getByText('Zapisywanie')).not.toBeInTheDocument();
      await vi.waitFor(() => expect(historyEntry()).toEqual({ kalvoraStack: stackEntry, kalvoraDepth: depthAfter }));
    },
  );
});

/** A screen whose code arrives when the test says so. */
function heldLazyDetails() {
  let arrive: (screen: typeof Details) => void = () => {};
  const screen = lazyScreen(() => new Promise<typeof Details>((resolve) => (arrive = resolve)));
  return { screen, arrive: () => arrive(Details) };
}

describe('a back while a screen is being opened', () => {
  it.each([
    {
      moment: 'right after the tap',
      back: async () => {
        const opening = push(Details, { id: '9' });
        history.back();
        await opening;
      },
    },
    {
      moment: 'while its code is still on its way',
      back: async () => {
        const { screen, arrive } = heldLazyDetails();
        const opening = push(screen, { id: '9' });
        await vi.waitFor(() => expect(historyEntry()?.kalvoraDepth).toBe(1));
        history.back();
        await vi.waitFor(() => expect(historyEntry()?.kalvoraDepth).toBe(0));
        arrive();
        await opening;
      },
    },
    {
      moment: 'as soon as it shows, still sliding in',
      back: async () => {
        const opening = push(Details, { id: '9' });
        await expect.element(page.getByText('Szczegóły 9')).toBeInTheDocument();
        history.back();
        await opening;
      },
    },
  ])('$moment lands on the screen below, inside the app', async ({ back }) => {
    await showScreen(() => <List open={() => push(Details, { id: '7' })} />);
    const stackEntry = historyEntry()?.kalvoraStack;
    await back();

    await vi.waitFor(() => expect(pages()).toHaveLength(1));
    await expect.element(page.getByText('Lista')).toBeVisible();
    expect(page.getByText('Szczegóły 9').query()).toBeNull();
    expect(historyEntry()).toEqual({ kalvoraStack: stackEntry, kalvoraDepth: 0 });
    // The stack and the history still agree: the next screen opens, and back closes it.
    await openButton().click();
    await expect.element(page.getByText('Szczegóły 7')).toBeVisible();
    await vi.waitFor(() => expect(historyEntry()?.kalvoraDepth).toBe(1));
    history.back();
    await vi.waitFor(() => expect(pages()).toHaveLength(1));
  });
});

/** A frame that shows, after a tap, a screen whose entry opens the frame again, as the settings show a new menu. */
function SettingsFrame() {
  const opened = useRef(false);
  return (
    <IonPage>
      <p>Ramka</p>
      <IonButton
        onClick={() => {
          if (!opened.current) void push(SettingsFrame);
          opened.current = true;
        }}
      >
        Ustawienia
      </IonButton>
    </IonPage>
  );
}

describe('the double-tap guard', () => {
  it('takes a tap on the screen on top that opens that very screen again once it is in', async () => {
    await showScreen(() => <List open={() => push(SettingsFrame)} />);
    await openButton().click();
    await expect.element(page.getByText('Ramka')).toBeVisible();
    await vi.waitFor(() => expect(historyEntry()?.kalvoraDepth).toBe(1));
    // Asked again with no tap in between (a second answer to the first tap), the same screen is not stacked.
    await push(SettingsFrame);
    expect(pages()).toHaveLength(2);

    await page.getByRole('button', { name: 'Ustawienia' }).last().click();
    await vi.waitFor(() => expect(pages()).toHaveLength(3));
    await vi.waitFor(() => expect(historyEntry()?.kalvoraDepth).toBe(2));
  });
});

function Watching({ onReturn }: { onReturn: () => void }) {
  const own = useRef<HTMLDivElement>(null);
  useReturnedTo(own, onReturn);
  return (
    <IonPage ref={own}>
      <p>Lista</p>
    </IonPage>
  );
}

/** Waits until the history has caught up with the stack and the stack has followed it, as between a user's taps. */
async function settled() {
  await vi.waitFor(() => expect(historyEntry()?.kalvoraDepth).toBe(pages().length - 1));
  // The stack's watchers ask the stack for its top screen too; answered in turn, theirs are in once this one is.
  await document.querySelector('ion-nav')?.getActive();
}

describe('useReturnedTo', () => {
  it('tells a screen each time the screens above it close, not when it opens nor while they change', async () => {
    const onReturn = vi.fn();
    await showScreen(() => <Watching onReturn={onReturn} />);
    await push(Details, { id: '1' });
    await push(Results);
    await expect.element(page.getByText('Tabela')).toBeVisible();
    await settled();
    await pop();
    await expect.element(page.getByText('Szczegóły 1')).toBeVisible();
    // Closing Results uncovers Details 1, which still covers the watching screen, so there is no
    // return yet.
    expect(onReturn).not.toHaveBeenCalled();

    await settled();
    await pop();
    await vi.waitFor(() => expect(onReturn).toHaveBeenCalledOnce());
    await settled();
    await push(Details, { id: '2' });
    await expect.element(page.getByText('Szczegóły 2')).toBeVisible();
    await settled();
    await pop();
    // The push of Details 2 covered the screen again, so this pop counts as a second return.
    await vi.waitFor(() => expect(onReturn).toHaveBeenCalledTimes(2));
    expect(pages()).toHaveLength(1);
  });
});

function Finished({ teamName, logoPath }: RouteProps['TeamFinishScreen']) {
  return (
    <IonPage>
      <p>{`Drużyna ${teamName}, logo ${logoPath}`}</p>
    </IonPage>
  );
}

/** The app's routes, but the team-finish route leads to `Finished`, whose code arrives from `fetchCode`. */
function routesWithFinished(fetchCode: () => Promise<typeof Finished> = async () => Finished) {
  const fetches = vi.fn(fetchCode);
  const routes: RouteTable = { ...ROUTES, TeamFinishScreen: lazyScreen(fetches) };
  return { routes, fetches };
}

async function showStack(root: ComponentType, routes: RouteTable, onScreenNotLoaded = () => {}) {
  await render(
    <IonApp>
      <NavStack root={root} routes={routes} onScreenNotLoaded={onScreenNotLoaded} />
    </IonApp>,
  );
}

describe('screens opened by name', () => {
  const team = (teamName: string) => ({ teamName, logoPath: `uploads/${teamName}.png` });

  it('come from the route table the stack was given, with their props, one copy for a double tap', async () => {
    const { routes, fetches } = routesWithFinished();
    await showStack(Results, routes);
    await Promise.all([push('TeamFinishScreen', team('Szczupaki')), push('TeamFinishScreen', team('Szczupaki'))]);
    await expect.element(page.getByText('Drużyna Szczupaki, logo uploads/Szczupaki.png')).toBeVisible();
    expect(pages()).toHaveLength(2);

    await replace('TeamFinishScreen', team('Okonie'));
    await expect.element(page.getByText('Drużyna Okonie, logo uploads/Okonie.png')).toBeVisible();
    expect(pages()).toHaveLength(2);
    await replaceAll('TeamFinishScreen', team('Leszcze'));
    await expect.element(page.getByText('Drużyna Leszcze, logo uploads/Leszcze.png')).toBeVisible();
    expect(pages()).toHaveLength(1);
    expect(fetches).toHaveBeenCalledOnce();
  });

  it("whose code cannot be fetched are told through the stack's callback and leave the stack as it was", async () => {
    const { routes } = routesWithFinished(async () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const notLoaded = vi.fn();
    await showStack(Results, routes, notLoaded);
    await push('TeamFinishScreen', team('Szczupaki'));
    expect(notLoaded).toHaveBeenCalledOnce();
    expect(pages()).toHaveLength(1);
    await expect.element(page.getByText('Tabela')).toBeVisible();
  });

  it('do not compile with a name the table lacks or props their screen does not take', () => {
    const compileOnly = () => {
      // @ts-expect-error: no such route
      void push('TeamFinish');
      // @ts-expect-error: the logo is missing
      void push('TeamFinishScreen', { teamName: 'Szczupaki' });
      // @ts-expect-error: the id is a number
      void replace('AdminsScreen', { competitionId: '7' });
      // @ts-expect-error: the details screen needs its competition
      void replaceAll('ZawodyInfoScreen');
    };
    expect(compileOnly).toBeTypeOf('function');
  });
});
