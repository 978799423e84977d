/*
 * Tests the loading hooks by rendering small components that print the hook's state as text, while
 * the test decides when each load answers or fails. The load doubles hand their resolve and reject
 * functions out to the test, so steps such as an answer after closing, or two rounds finishing out
 * of order, happen in a fixed sequence. What the hooks return besides state, the guard and the
 * reload function, is passed out through module variables set on each render. The console is spied
 * on to tell logged failures from silent ones.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { type Load, useLoad, useOpenGuard, useReloadableLoad } from './useLoad';

/** A load the test finishes by hand, with the `show` the hook handed it. */
function heldLoad() {
  // Starts empty and is filled when the hook calls load, so show, resolve and reject can be used
  // only after the component has rendered and its load has begun.
  const held = {} as {
    show: (value: string) => void;
    resolve: (value: string) => void;
    reject: (error: unknown) => void;
    /** Settles after the hook has dealt with the outcome: the hook's handlers were attached first. */
    settled: Promise<void>;
  };
  const load = vi.fn((show: (value: string) => void) => {
    held.show = show;
    // The executor runs synchronously, so resolve and reject are in place before load returns.
    const promise = new Promise<string>((resolve, reject) => Object.assign(held, { resolve, reject }));
    // Both handlers return undefined, so settled fulfils after a failure too and awaiting it does
    // not throw. They are attached before the hook receives the promise, but code awaiting settled
    // resumes in a later microtask than handlers the hook puts directly on that promise.
    held.settled = promise.then(
      () => undefined,
      () => undefined,
    );
    return promise;
  });
  return { load, held };
}

type Held = ReturnType<typeof heldLoad>['held'];

/**
 * Leaves out a value that is undefined: a load reads 'loading' at first, 'loading: tabela' after a
 * step, and 'failed: tabela (Error: …)' when it fails after that step.
 */
const describeLoad = (state: Load<string>) =>
  `${state.status}${state.value === undefined ? '' : `: ${state.value}`}${
    state.status === 'failed' ? ` (${String(state.error)})` : ''
  }`;

/**
 * Kept outside the component so that a test can still call the last guard after Screen has
 * unmounted.
 */
let guard: (apply: () => void) => boolean;

function Screen(props: { load: (show: (value: string) => void) => Promise<string>; onError?: (e: unknown) => void }) {
  const state = useLoad(props.load, props.onError);
  guard = useOpenGuard();
  return <p data-testid="load">{describeLoad(state)}</p>;
}

const shown = () => page.getByTestId('load');
let consoleLog: MockInstance<typeof console.log>;

beforeEach(() => {
  // The spy records calls and still lets them through. Restoring it after each test keeps one
  // test's lines out of the next one's counts.
  consoleLog = vi.spyOn(console, 'log');
});

afterEach(() => vi.restoreAllMocks());

describe('useLoad', () => {
  it('is loading until the load answers, then holds its value', async () => {
    const { load, held } = heldLoad();
    await render(<Screen load={load} />);
    await expect.element(shown()).toHaveTextContent('loading');

    held.resolve('trzy listy');
    await expect.element(shown()).toHaveTextContent('loaded: trzy listy');
    expect(consoleLog).not.toHaveBeenCalled();
  });

  it('shows each step of a load of several steps while it goes on', async () => {
    const { load, held } = heldLoad();
    await render(<Screen load={load} />);
    held.show('tabela');
    await expect.element(shown()).toHaveTextContent('loading: tabela');

    held.resolve('tabela i status');
    await expect.element(shown()).toHaveTextContent('loaded: tabela i status');
  });

  it('keeps what it showed when the load fails, and logs the failure', async () => {
    const { load, held } = heldLoad();
    await render(<Screen load={load} />);
    held.show('tabela');
    held.reject(new Error('Failed to load data'));

    await expect.element(shown()).toHaveTextContent('failed: tabela (Error: Failed to load data)');
    const lines = consoleLog.mock.calls.map((parts) => parts.join(' '));
    expect(lines).toHaveLength(1);
    // Matches only the beginning of the line, so whatever follows the error's message is free to
    // differ.
    expect(lines[0]).toMatch(/^Error: Error: Failed to load data/);
  });

  it('hands a failure to the screen’s own handler instead of the log', async () => {
    const { load, held } = heldLoad();
    const onError = vi.fn();
    await render(<Screen load={load} onError={onError} />);
    const failure = new Error('Błąd pobierania danych: 500');
    held.reject(failure);

    await expect.element(shown()).toHaveTextContent('failed (Error: Błąd pobierania danych: 500)');
    expect(onError).toHaveBeenCalledExactlyOnceWith(failure);
    expect(consoleLog).not.toHaveBeenCalled();
  });

  it.each([
    { outcome: 'an answer', finish: (held: Held) => held.resolve('późno') },
    { outcome: 'a failure', finish: (held: Held) => held.reject(new Error('późno')) },
  ])('drops $outcome that arrives after the screen closed: nothing changes, nothing is logged', async ({ finish }) => {
    const { load, held } = heldLoad();
    const onError = vi.fn();
    const screen = await render(
      <>
        <Screen load={load} onError={onError} />
        <span>zostaje</span>
      </>,
    );
    // Leaves Screen out of the tree, which unmounts it while its load is still pending; the span
    // that stays gives the final check a text to compare.
    await screen.rerender(<span>zostaje</span>);
    expect(document.querySelector('[data-testid="load"]')).toBeNull();

    // A late intermediate step is tried as well as the late outcome, since show can also be called
    // after the screen has closed.
    held.show('krok');
    finish(held);
    await held.settled;

    const applied = vi.fn();
    // The guard reports false and does not run the callback it is given once its component is
    // gone.
    expect(guard(applied)).toBe(false);
    expect(applied).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
    expect(consoleLog).not.toHaveBeenCalled();
    expect(screen.container.textContent).toBe('zostaje');
  });

  it('runs the load once: a redraw with a new load function asks for nothing again', async () => {
    const first = heldLoad();
    const second = heldLoad();
    const screen = await render(<Screen load={first.load} />);
    // Only the function's identity changes here. The first load is still pending, and its answer
    // must be the one that is shown.
    await screen.rerender(<Screen load={second.load} />);
    first.held.resolve('pierwsza');
    await expect.element(shown()).toHaveTextContent('loaded: pierwsza');
    // A new onError after the load has finished must not start it again either.
    await screen.rerender(<Screen load={second.load} onError={vi.fn()} />);

    await expect.element(shown()).toHaveTextContent('loaded: pierwsza');
    expect(first.load).toHaveBeenCalledOnce();
    expect(second.load).not.toHaveBeenCalled();
  });
});

/**
 * Set on each render, so a test calls the reload function from the latest one.
 */
let loadAgain: () => void;

function ReloadingScreen(props: { load: (show: (value: string) => void) => Promise<string> }) {
  const [state, again] = useReloadableLoad(props.load);
  loadAgain = again;
  return <p data-testid="load">{describeLoad(state)}</p>;
}

/** A load whose rounds the test finishes by hand, each round held apart. */
function roundsOfLoad() {
  // One entry for each call of load, in call order: rounds[0] is the first load and rounds[1] the
  // first reload, so a test can finish them in either order.
  const rounds: { resolve: (value: string) => void; reject: (error: unknown) => void }[] = [];
  const load = vi.fn(() => new Promise<string>((resolve, reject) => rounds.push({ resolve, reject })));
  return { load, rounds };
}

describe('useReloadableLoad', () => {
  it('loads again on request, showing the last value until the new one arrives', async () => {
    const { load, rounds } = roundsOfLoad();
    await render(<ReloadingScreen load={load} />);
    rounds[0]?.resolve('stara lista');
    await expect.element(shown()).toHaveTextContent('loaded: stara lista');

    loadAgain();
    await expect.element(shown()).toHaveTextContent('loading: stara lista');
    // Waits for the second call because rounds[1] does not exist before it; the optional chaining
    // below would then skip the resolve silently and the new list would never appear.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    rounds[1]?.resolve('nowa lista');
    await expect.element(shown()).toHaveTextContent('loaded: nowa lista');
  });

  it('after a failure loads again without a value to show, and the retry can succeed', async () => {
    const { load, rounds } = roundsOfLoad();
    await render(<ReloadingScreen load={load} />);
    rounds[0]?.reject(new Error('Failed to load notifications'));
    await expect.element(shown()).toHaveTextContent('failed (Error: Failed to load notifications)');

    loadAgain();
    // The anchored pattern rules out any value or error after the word; a plain 'loading' would
    // also match 'loading: stara lista', as a string is matched as a part of the text.
    await expect.element(shown()).toHaveTextContent(/^loading$/);
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    rounds[1]?.resolve('lista');
    await expect.element(shown()).toHaveTextContent('loaded: lista');
  });

  it('drops the answer of an earlier round that arrives after a later round began', async () => {
    const { load, rounds } = roundsOfLoad();
    await render(<ReloadingScreen load={load} />);
    // Asks again while the first round is still pending, so two rounds are open at once and the
    // newer one finishes first.
    loadAgain();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    rounds[1]?.resolve('nowsza');
    await expect.element(shown()).toHaveTextContent('loaded: nowsza');
    rounds[0]?.reject(new Error('starsza'));
    rounds[0]?.resolve('starsza');
    // A change that must not happen cannot be waited for, so 50 ms are left for the late outcome
    // to reach the page before the text and the log are checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect.element(shown()).toHaveTextContent('loaded: nowsza');
    expect(consoleLog).not.toHaveBeenCalled();
  });
});
