import { IonNav } from '@ionic/react';
import { type ComponentType, createContext, type RefObject, useCallback, useContext, useEffect, useRef } from 'react';
import { log } from '../log';
import { backButton } from '../platform';
import { LazyScreen } from './lazyScreen';
import type { RouteName, RouteProps, RouteTable } from './routeProps';

/** The props argument is optional for screens that take none. */
type ScreenProps<P> = Record<string, never> extends P ? [props?: P] : [props: P];

/** A screen to open: its component, or a lazy screen whose code is fetched on its first opening. */
type ScreenToOpen<P extends object> = ComponentType<P> | LazyScreen<P>;

/** A screen to open by its name in the route table, or as itself. */
type Target<P extends object> = RouteName | ScreenToOpen<P>;

/*
 * One stack of screens over IonNav, with the browser history kept in step: every screen above the root has a history
 * entry, so the browser's back button pops it, and a pop from the UI rewinds the history. Back at the root leaves.
 */
let nav: HTMLIonNavElement | null = null;
// What the stack on show was given; set with nav.
let shownStack: Pick<NavStackProps, 'routes' | 'onScreenNotLoaded'> | null = null;
let historyDepth = 0;
// The changes of the stack under way; a back waits for them, so it closes a screen still sliding in once it is in.
const changesRunning = new Set<Promise<unknown>>();
// Backs taken so far: an opening that a back overtakes before the screen reaches the stack is dropped.
let backsTaken = 0;
// Taps and key presses so far. The screen on top, asked for again with its very props, is the second answer to the
// tap that opened it while no input has come since it was in; after one, it is a deliberate opening.
let userInputs = 0;
const countInput = () => {
  userInputs += 1;
};
// Each stack (a new one after every restart) marks its own history entries, so entries of an earlier one are known.
let stackId = '';
// The screens being opened right now. A second opening of one of them while the first still slides in (a double tap)
// is ignored, so a tap never stacks two copies of a screen.
const opening = new Set<unknown>();

interface EntryState {
  kalvoraStack: string;
  kalvoraDepth: number;
}

const entry = (depth: number): EntryState => ({ kalvoraStack: stackId, kalvoraDepth: depth });

interface OpenedAs {
  screen: unknown;
  props: object;
  /** The user inputs counted once the page was in. */
  inputsWhenIn: number;
  /** A back or a replacement is taking the page away; it may still be on show while it slides out. */
  leaving: { now: boolean };
}

// What a page's screen reads of its own page: whether it is being taken away.
const PageLeaving = createContext<{ now: boolean } | null>(null);

/**
 * Whether the screen's page is being taken away: from the moment a back or a replacement begins, though the page is
 * still shown while it slides out. What a late answer would change is dropped from then on.
 */
export function usePageLeaving(): () => boolean {
  const leaving = useContext(PageLeaving);
  return useCallback(() => leaving?.now ?? false, [leaving]);
}

/** Marks the pages of the stack above `depth` as leaving. */
async function markLeavingAbove(target: HTMLIonNavElement, depth: number) {
  const length = await target.getLength();
  for (let index = depth + 1; index < length; index++) {
    const view = await target.getByIndex(index);
    const opened = view && openedAs.get(view.component as object);
    if (opened) opened.leaving.now = true;
  }
}

// The screen and props each page of the stack was opened with, so a push can tell that very screen is on top.
const openedAs = new WeakMap<object, OpenedAs>();

// IonNav must get a function that renders the screen; given the component itself it calls it as a plain function.
function page<P extends object>(Screen: ComponentType<P>, props: P, screen: unknown) {
  const leaving = { now: false };
  const render = () => (
    <PageLeaving.Provider value={leaving}>
      <Screen {...props} />
    </PageLeaving.Provider>
  );
  openedAs.set(render, { screen, props, inputsWhenIn: userInputs, leaving });
  return render;
}

/** Puts `render` in the stack through `operation`; the inputs counted from then on come after it was in. */
async function putIn(render: object, operation: Promise<unknown>) {
  await operation;
  const opened = openedAs.get(render);
  if (opened) opened.inputsWhenIn = userInputs;
}

/** Whether the top screen is `screen` with `props`, and no tap or key press has come since it was in. */
async function isOnTopSinceLastInput(screen: unknown, props: object): Promise<boolean> {
  const top = await nav?.getActive();
  const opened = top && openedAs.get(top.component as object);
  if (!opened || opened.screen !== screen || opened.inputsWhenIn !== userInputs) return false;
  const keys = Object.keys(props);
  return (
    keys.length === Object.keys(opened.props).length &&
    keys.every((key) =>
      Object.is((props as Record<string, unknown>)[key], (opened.props as Record<string, unknown>)[key]),
    )
  );
}

function activeNav(): HTMLIonNavElement {
  if (!nav) throw new Error('No navigation stack is shown');
  return nav;
}

/** The screen a route name stands for, or the screen itself. */
function screenOf<P extends object>(to: Target<P>): ScreenToOpen<P> {
  if (typeof to !== 'string') return to;
  if (!shownStack) throw new Error('No navigation stack is shown');
  return shownStack.routes[to] as LazyScreen<P>;
}

/** The component of `screen`; null, once the failure is logged and told, when its code cannot be fetched. */
async function componentOf<P extends object>(screen: ScreenToOpen<P>): Promise<ComponentType<P> | null> {
  if (!(screen instanceof LazyScreen)) return screen;
  try {
    return await screen.load();
  } catch (error) {
    log('The code of a screen could not be fetched:', error);
    shownStack?.onScreenNotLoaded();
    return null;
  }
}

async function stackDepth(target: HTMLIonNavElement): Promise<number> {
  return (await target.getLength()) - 1;
}

function isOwnEntry(state: unknown): state is EntryState {
  const { kalvoraStack, kalvoraDepth } = (state ?? {}) as Partial<EntryState>;
  return kalvoraStack === stackId && typeof kalvoraDepth === 'number';
}

// A rewind (history.go) lands later, as a popstate. Until it has, an entry pushed for a new screen would be among the
// entries it rewinds, and its popstate would close that screen; so pushes wait for it, and its popstate is not a back.
let rewindLanded: (() => void) | null = null;
let rewinding: Promise<void> = Promise.resolve();

function rewindHistory(steps: number) {
  rewinding = new Promise((landed) => {
    rewindLanded = landed;
  });
  history.go(steps);
}

function landRewind() {
  rewindLanded?.();
  rewindLanded = null;
}

/**
 * Adds the history entry of a screen about to open, at once unless a rewind is on its way, so that a back from this
 * moment on closes that screen rather than the one below it.
 */
async function addEntry() {
  if (rewindLanded) await rewinding;
  historyDepth += 1;
  history.pushState(entry(historyDepth), '');
}

/** History catches up with the stack: entries are added for new screens and rewound for popped ones. */
async function historyFollowsStack() {
  await rewinding;
  if (!nav) return;
  const depth = await stackDepth(nav);
  while (historyDepth < depth) {
    historyDepth += 1;
    history.pushState(entry(historyDepth), '');
  }
  if (historyDepth > depth) {
    const steps = depth - historyDepth;
    historyDepth = depth;
    rewindHistory(steps);
  }
}

async function change(operation: (target: HTMLIonNavElement) => Promise<unknown>) {
  const target = activeNav();
  const running = operation(target);
  changesRunning.add(running);
  try {
    await running;
  } finally {
    changesRunning.delete(running);
  }
  if (changesRunning.size === 0) await historyFollowsStack();
}

/** The stack goes back to `depth` once the changes under way have ended, a screen still opening among them. */
function backTo(depth: number) {
  backsTaken += 1;
  historyDepth = depth;
  const underWay = [...changesRunning];
  void change(async (current) => {
    await markLeavingAbove(current, depth);
    await Promise.allSettled(underWay);
    if ((await stackDepth(current)) > depth) {
      await markLeavingAbove(current, depth);
      await current.popTo(depth);
    }
  });
}

async function stackFollowsHistory(event: PopStateEvent) {
  const ownRewind = rewindLanded !== null && isOwnEntry(event.state) && event.state.kalvoraDepth === historyDepth;
  landRewind();
  if (ownRewind) return;
  if (!isOwnEntry(event.state)) {
    // Back past this stack's root into an earlier stack's entries: keep going back, out of the app.
    history.back();
    return;
  }
  const depth = event.state.kalvoraDepth;
  if (depth < historyDepth) backTo(depth);
  else if (depth > historyDepth) {
    // Forward past the top screen: there is nothing to show there, so go back to it.
    historyDepth = depth;
    await historyFollowsStack();
  }
}

/** Runs `open` unless `screen` is being opened already. */
async function openOnce(screen: unknown, open: () => Promise<void>): Promise<void> {
  if (opening.has(screen)) {
    log('A screen still opening was asked for again: the second opening is ignored');
    return;
  }
  opening.add(screen);
  try {
    await open();
  } finally {
    opening.delete(screen);
  }
}

/**
 * Opens `screen` above the top screen, unless the top screen is that screen with the same props and no input has come
 * since it was in (the second answer to a double tap, arriving after the first opening ended). A screen whose code
 * cannot be fetched, or that a back overtook before it was shown, leaves the stack as it was.
 */
export function push<N extends RouteName>(route: N, ...[props]: ScreenProps<RouteProps[N]>): Promise<void>;
export function push<P extends object>(screen: ScreenToOpen<P>, ...[props]: ScreenProps<P>): Promise<void>;
export async function push<P extends object>(to: Target<P>, props?: P): Promise<void> {
  const screen = screenOf(to);
  const shownWith = (props ?? {}) as P;
  return openOnce(screen, () =>
    change(async (target) => {
      const backsBefore = backsTaken;
      await addEntry();
      if (await isOnTopSinceLastInput(screen, shownWith)) {
        log('The screen asked for is already on top: the opening is ignored');
        return;
      }
      const Screen = await componentOf(screen);
      if (!Screen) return;
      if (backsTaken !== backsBefore) {
        log('A back came while the screen was being opened: it is not opened');
        return;
      }
      const render = page(Screen, shownWith, screen);
      await putIn(render, target.push(render));
    }),
  );
}

export function pop(): Promise<void> {
  return change(async (target) => {
    await markLeavingAbove(target, (await stackDepth(target)) - 1);
    await target.pop();
  });
}

/** Shows `screen` in place of the top screen. */
export function replace<N extends RouteName>(route: N, ...[props]: ScreenProps<RouteProps[N]>): Promise<void>;
export function replace<P extends object>(screen: ScreenToOpen<P>, ...[props]: ScreenProps<P>): Promise<void>;
export async function replace<P extends object>(to: Target<P>, props?: P): Promise<void> {
  const screen = screenOf(to);
  const shownWith = (props ?? {}) as P;
  return openOnce(screen, async () => {
    const Screen = await componentOf(screen);
    if (!Screen) return;
    await change(async (target) => {
      const top = await stackDepth(target);
      await markLeavingAbove(target, top - 1);
      const render = page(Screen, shownWith, screen);
      await putIn(render, target.push(render));
      await target.removeIndex(top);
    });
  });
}

/** Empties the stack and shows `screen` as its only screen, so back from it leaves the app. */
export function replaceAll<N extends RouteName>(route: N, ...[props]: ScreenProps<RouteProps[N]>): Promise<void>;
export function replaceAll<P extends object>(screen: ScreenToOpen<P>, ...[props]: ScreenProps<P>): Promise<void>;
export async function replaceAll<P extends object>(to: Target<P>, props?: P): Promise<void> {
  const screen = screenOf(to);
  const shownWith = (props ?? {}) as P;
  return openOnce(screen, async () => {
    const Screen = await componentOf(screen);
    if (!Screen) return;
    const render = page(Screen, shownWith, screen);
    await change(async (target) => {
      await markLeavingAbove(target, -1);
      await putIn(render, target.setRoot(render));
    });
  });
}

/** The system's back action: pop, or leave the app from the root screen. */
export async function goBack(): Promise<void> {
  if (await activeNav().canGoBack()) await pop();
  else backButton.leaveApp();
}

// Screens that follow which screen is on top; told after every change of the stack.
const stackWatchers = new Set<() => Promise<void>>();

/**
 * Calls `onReturn` each time the screen whose content holds `pageRef` is on top again because the screens above it
 * closed; not when it is first shown.
 */
export function useReturnedTo(pageRef: RefObject<HTMLElement | null>, onReturn: () => void): void {
  const latest = useRef(onReturn);
  latest.current = onReturn;
  useEffect(() => {
    let covered = false;
    const watch = async () => {
      const top = (await nav?.getActive())?.element;
      const own = pageRef.current;
      if (!top || !own) return;
      const onTop = top.contains(own);
      if (onTop && covered) latest.current();
      covered = !onTop;
    };
    stackWatchers.add(watch);
    return () => {
      stackWatchers.delete(watch);
    };
  }, [pageRef]);
}

interface NavStackProps {
  /** The first screen. */
  root: ComponentType;
  /** The screens opened by name. */
  routes: RouteTable;
  /** Tells the user that a screen's code could not be fetched, so it was not opened. */
  onScreenNotLoaded: () => void;
}

/** The navigation stack with `root` as its first screen. */
export function NavStack({ root: Root, routes, onScreenNotLoaded }: NavStackProps) {
  useEffect(() => {
    // A new stack starts at the root on the current history entry.
    stackId = crypto.randomUUID();
    historyDepth = 0;
    // An opening cut short by a restart may never end; the new stack opens anything and waits for none of them.
    opening.clear();
    changesRunning.clear();
    landRewind();
    history.replaceState(entry(0), '');
    const stopBackButton = backButton.subscribe(() => void goBack());
    window.addEventListener('popstate', stackFollowsHistory);
    window.addEventListener('pointerdown', countInput, true);
    window.addEventListener('keydown', countInput, true);
    return () => {
      stopBackButton();
      window.removeEventListener('popstate', stackFollowsHistory);
      window.removeEventListener('pointerdown', countInput, true);
      window.removeEventListener('keydown', countInput, true);
    };
  }, []);

  return (
    <IonNav
      ref={(element) => {
        nav = element;
        shownStack = { routes, onScreenNotLoaded };
      }}
      root={() => <Root />}
      // Ionic's own back buttons pop the stack directly; the history then has to follow.
      onIonNavDidChange={() => {
        if (changesRunning.size === 0) void historyFollowsStack();
        for (const watch of stackWatchers) void watch();
      }}
    />
  );
}
