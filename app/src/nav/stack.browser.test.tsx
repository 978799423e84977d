import { IonApp, IonButton, IonPage } from '@ionic/react';
import { type ComponentType, useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { showScreen } from '../../test/render';
import { lazyScreen } from './lazyScreen';
import type { RouteProps, RouteTable } from './routeProps';
import { ROUTES } from './routes';
import { NavStack, pop, push, replace, replaceAll, useReturnedTo } from './stack';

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

const LazyDetails = lazyScreen(async () => Details);

function List({ open }: { open: () => Promise<void> }) {
  return (
    <IonPage>
      <p>Lista</p>
      <IonButton onClick={() => void open()}>Otwórz</IonButton>
    </IonPage>
  );
}

const pages = () => document.querySelectorAll('ion-nav > .ion-page');
const openButton = () => page.getByRole('button', { name: 'Otwórz' });

describe('the navigation stack', () => {
  it.each([
    { how: 'pushed', screen: Details, open: (screen: typeof Details) => push(screen, { id: '7' }) },
    { how: 'pushed lazily', screen: LazyDetails, open: (screen: typeof LazyDetails) => push(screen, { id: '7' }) },
  ] as const)('stacks one copy of a screen $how twice by a double tap', async ({ screen, open }) => {
    await showScreen(() => <List open={() => open(screen as never)} />);
    await openButton().dblClick();
    await expect.element(page.getByText('Szczegóły 7')).toBeVisible();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(pages()).toHaveLength(2);
  });

  it('opens two different screens tapped at once, and the same screen again once it is in', async () => {
    await showScreen(() => <List open={() => push(Details, { id: '7' })} />);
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
      await push(screen as typeof Details, { id: '7' });
      expect(pages()).toHaveLength(2);
      await push(Results);
      await push(screen as typeof Details, { id: '8' });
      await expect.element(page.getByText('Szczegóły 8')).toBeVisible();
      expect(pages()).toHaveLength(4);
    },
  );

  it('replaces the top screen once when asked twice at once', async () => {
    await showScreen(() => <List open={() => push(Details, { id: '7' })} />);
    await push(Results);
    await Promise.all([replace(Details, { id: '3' }), replace(Details, { id: '4' })]);
    await expect.element(page.getByText('Szczegóły 3')).toBeVisible();
    expect(pages()).toHaveLength(2);
    expect(page.getByText('Szczegóły 4').query()).toBeNull();
  });

  it('keeps a screen opened straight after a pop, before the history has been rewound', async () => {
    await showScreen(() => <List open={() => push(Details, { id: '7' })} />);
    await push(Results);
    await pop();
    await push(Details, { id: '5' });
    await expect.element(page.getByText('Szczegóły 5')).toBeVisible();
    await vi.waitFor(() => expect((history.state as { kalvoraDepth?: number } | null)?.kalvoraDepth).toBe(1));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(pages()).toHaveLength(2);
    expect(page.getByText('Szczegóły 5').query()).not.toBeNull();
    // The history still leads back through the stack: back closes the screen.
    history.back();
    await vi.waitFor(() => expect(pages()).toHaveLength(1));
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
  await vi.waitFor(() =>
    expect((history.state as { kalvoraDepth?: number } | null)?.kalvoraDepth).toBe(pages().length - 1),
  );
  await new Promise((resolve) => setTimeout(resolve, 50));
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
    expect(onReturn).not.toHaveBeenCalled();

    await settled();
    await pop();
    await vi.waitFor(() => expect(onReturn).toHaveBeenCalledOnce());
    await settled();
    await push(Details, { id: '2' });
    await expect.element(page.getByText('Szczegóły 2')).toBeVisible();
    await settled();
    await pop();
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
