import { act, renderHook } from '@testing-library/react-native';

import { type ActionOutcome, useAction } from '@/ui/hooks/use-action';

/** A task whose outcome the test hands out. */
function controlledTask<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const task = jest.fn(
    () =>
      new Promise<T>((done, fail) => {
        resolve = done;
        reject = fail;
      }),
  );
  return { task, resolve: (value: T) => resolve(value), reject: (error: unknown) => reject(error) };
}

/** The hook, with every busy flag it has drawn, in order. */
async function renderAction() {
  const drawn: boolean[] = [];
  const hook = await renderHook(() => {
    const action = useAction();
    drawn.push(action.busy);
    return action;
  });
  return { hook, drawn, run: () => hook.result.current.run };
}

function handlers() {
  const log: string[] = [];
  return {
    log,
    onStart: jest.fn(() => void log.push('start')),
    onDone: jest.fn((value: unknown) => void log.push(`done ${String(value)}`)),
    onFailed: jest.fn((error: unknown) => void log.push(`failed ${String(error)}`)),
  };
}

describe('useAction', () => {
  it('is idle at first', async () => {
    const { hook } = await renderAction();
    expect(hook.result.current.busy).toBe(false);
  });

  it('ignores a second run while the first is under way, even one before the busy flag is drawn', async () => {
    const { hook, run } = await renderAction();
    const first = controlledTask<string>();
    const second = jest.fn(() => Promise.resolve('second'));
    let outcomes: Promise<ActionOutcome<string>>[] = [];
    await act(async () => {
      // Both in one event, so the second comes before any render with the flag set.
      outcomes = [run()(first.task), run()(second)];
    });
    expect(hook.result.current.busy).toBe(true);
    await expect(outcomes[1]).resolves.toEqual({ status: 'ignored' });
    await act(async () => {
      await hook.result.current.run(second);
    });
    expect(second).not.toHaveBeenCalled();

    await act(async () => first.resolve('first'));
    await expect(outcomes[0]).resolves.toEqual({ status: 'done', value: 'first' });
    expect(hook.result.current.busy).toBe(false);
  });

  it('sets the busy flag and runs onStart in one render, then clears the flag once onDone has finished', async () => {
    const { hook, drawn, run } = await renderAction();
    const { task, resolve } = controlledTask<string>();
    const { log, onStart, onFailed } = handlers();
    let reloaded = () => {};
    const onDone = jest.fn(
      (value: string) =>
        new Promise<void>((done) => {
          log.push(`done ${value}`);
          reloaded = done;
        }),
    );
    let outcome: Promise<ActionOutcome<string>> = Promise.resolve({ status: 'ignored' });
    const rendersBefore = drawn.length;
    await act(async () => {
      outcome = run()(task, { onStart, onDone, onFailed });
    });
    expect(drawn.slice(rendersBefore)).toEqual([true]);
    expect(log).toEqual(['start']);

    await act(async () => resolve('accepted'));
    expect(log).toEqual(['start', 'done accepted']);
    // A reload after the action is still under way: the buttons stay disabled.
    expect(hook.result.current.busy).toBe(true);

    await act(async () => reloaded());
    expect(hook.result.current.busy).toBe(false);
    await expect(outcome).resolves.toEqual({ status: 'done', value: 'accepted' });
    expect(onFailed).not.toHaveBeenCalled();
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('refused'))],
    [
      'throws before it gives a promise',
      (): Promise<string> => {
        throw new Error('refused');
      },
    ],
  ])('reports a task that %s to onFailed, clears the busy flag and can run again', async (_, task) => {
    const { hook, run } = await renderAction();
    const { log, onStart, onDone, onFailed } = handlers();
    let outcome: ActionOutcome<string> | undefined;
    await act(async () => {
      outcome = await run()(task, { onStart, onDone, onFailed });
    });
    expect(outcome).toEqual({ status: 'failed', error: new Error('refused') });
    expect(log).toEqual(['start', 'failed Error: refused']);
    expect(hook.result.current.busy).toBe(false);

    await act(async () => {
      outcome = await hook.result.current.run(() => Promise.resolve('again'));
    });
    expect(outcome).toEqual({ status: 'done', value: 'again' });
  });

  it.each([
    ['onDone', { onDone: () => Promise.reject(new Error('no snack bar')) }, () => Promise.resolve('ok')],
    [
      'onFailed',
      {
        onFailed: () => {
          throw new Error('no snack bar');
        },
      },
      () => Promise.reject(new Error('refused')),
    ],
  ])('clears the busy flag when %s fails, and passes that failure on', async (_, given, task) => {
    const { hook, run } = await renderAction();
    let failure: unknown;
    await act(async () => {
      await run()(task, given).catch((error: unknown) => (failure = error));
    });
    expect(failure).toEqual(new Error('no snack bar'));
    expect(hook.result.current.busy).toBe(false);
  });

  it.each([
    ['succeeds', (task: ReturnType<typeof controlledTask<string>>) => task.resolve('late')],
    ['fails', (task: ReturnType<typeof controlledTask<string>>) => task.reject(new Error('late'))],
  ])('drops the outcome of a task that %s after the screen has gone', async (_, settle) => {
    const { hook, run } = await renderAction();
    const task = controlledTask<string>();
    const { log, onStart, onDone, onFailed } = handlers();
    let outcome: Promise<ActionOutcome<string>> = Promise.resolve({ status: 'ignored' });
    await act(async () => {
      outcome = run()(task.task, { onStart, onDone, onFailed });
    });
    await hook.unmount();
    await act(async () => settle(task));
    await expect(outcome).resolves.toEqual({ status: 'dropped' });
    expect(log).toEqual(['start']);
  });

  it('keeps `run` the same between renders', async () => {
    const { hook } = await renderAction();
    const first = hook.result.current.run;
    await act(async () => {
      await hook.result.current.run(() => Promise.resolve(1));
    });
    expect(hook.result.current.run).toBe(first);
  });
});
