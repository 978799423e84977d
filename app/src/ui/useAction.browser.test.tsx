/*
 * Drives useAction in a real browser through a one-button screen whose requests settle only when a
 * test says so. A press calls the hook's run, which awaits the held request, then offers onDone to
 * the open guard and reports whether it was applied. Holding the request open lets each test look
 * at the busy state, close the screen or fail the request at a chosen moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { type IfOpen, useAction } from './useAction';

/** Requests the test answers by hand, in the order they were sent. */
function heldRequests() {
  const answers: (() => void)[] = [];
  const failures: ((error: unknown) => void)[] = [];
  const send = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        answers.push(resolve);
        failures.push(reject);
      }),
  );
  // Each call settles the oldest entry left in its own queue and does nothing when that queue is
  // empty.
  return { send, answer: () => answers.shift()?.(), fail: (error: unknown) => failures.shift()?.(error) };
}

interface ScreenProps {
  send: () => Promise<void>;
  ready?: boolean;
  onDone: () => void;
  /** Told whether the answer's change was applied. */
  onSettled?: (applied: boolean) => void;
}

function Screen(props: ScreenProps) {
  const save = useAction(
    async (ifOpen: IfOpen) => {
      await props.send();
      const applied = ifOpen(props.onDone);
      // Called outside the guard, so a test hears the result even after the screen has closed.
      props.onSettled?.(applied);
    },
    { ready: props.ready ?? true },
  );
  return (
    <button type="button" disabled={!save.enabled} onClick={() => save.run()}>
      {save.busy ? 'Zapisywanie…' : 'Zapisz'}
    </button>
  );
}

afterEach(() => vi.restoreAllMocks());

describe('useAction', () => {
  it('sends one request at a time: presses while it is on its way are not taken, the next one after it is', async () => {
    const requests = heldRequests();
    const onDone = vi.fn();
    const screen = await render(<Screen send={requests.send} onDone={onDone} />);
    const button = screen.container.querySelector('button') as HTMLButtonElement;
    // Three taps within one moment, before the screen could draw the first one's state.
    button.click();
    button.click();
    button.click();
    await expect.element(page.getByRole('button', { name: 'Zapisywanie…' })).toBeDisabled();
    // The first click sets the hook's running ref at once, so the other two return before reaching
    // send: three clicks, one request.
    expect(requests.send).toHaveBeenCalledTimes(1);

    requests.answer();
    // The button is enabled again only after perform has settled, so onDone has already run when
    // it is counted.
    await expect.element(page.getByRole('button', { name: 'Zapisz' })).toBeEnabled();
    expect(onDone).toHaveBeenCalledTimes(1);
    await page.getByRole('button', { name: 'Zapisz' }).click();
    expect(requests.send).toHaveBeenCalledTimes(2);
  });

  it('is not enabled and sends nothing until what it sends from is loaded', async () => {
    const requests = heldRequests();
    const screen = await render(<Screen send={requests.send} ready={false} onDone={vi.fn()} />);
    // A disabled button fires no click event, so run is not even reached here.
    (screen.container.querySelector('button') as HTMLButtonElement).click();
    await expect.element(page.getByRole('button', { name: 'Zapisz' })).toBeDisabled();
    expect(requests.send).not.toHaveBeenCalled();

    await screen.rerender(<Screen send={requests.send} ready onDone={vi.fn()} />);
    await page.getByRole('button', { name: 'Zapisz' }).click();
    expect(requests.send).toHaveBeenCalledTimes(1);
  });

  it('drops what the answer would change once the screen has closed', async () => {
    const requests = heldRequests();
    const onDone = vi.fn();
    const onSettled = vi.fn();
    const screen = await render(<Screen send={requests.send} onDone={onDone} onSettled={onSettled} />);
    await page.getByRole('button', { name: 'Zapisz' }).click();
    await screen.unmount();
    requests.answer();
    // The answer's continuation runs later than this call. Waiting for false proves the guard was
    // asked and refused, so the check on onDone below is not merely early.
    await vi.waitFor(() => expect(onSettled).toHaveBeenCalledWith(false));
    expect(onDone).not.toHaveBeenCalled();
  });

  it('after a failure logs it and takes the next press', async () => {
    const log = vi.spyOn(console, 'log');
    const requests = heldRequests();
    await render(<Screen send={requests.send} onDone={vi.fn()} />);
    await page.getByRole('button', { name: 'Zapisz' }).click();
    // The rejection leaves perform at its await, skipping onDone. The hook logs it before clearing
    // busy, so an enabled button means the log line is already there.
    requests.fail(new Error('no answer'));
    await expect.element(page.getByRole('button', { name: 'Zapisz' })).toBeEnabled();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^An action failed: Error: no answer/));
    await page.getByRole('button', { name: 'Zapisz' }).click();
    expect(requests.send).toHaveBeenCalledTimes(2);
  });
});
