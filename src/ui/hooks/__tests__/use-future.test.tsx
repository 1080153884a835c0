import { act, render, renderHook } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { useFuture } from '@/ui/hooks/use-future';

/** A load whose outcomes the test hands out, one per call, in the order of the calls. */
function controlledLoad() {
  const pending: { resolve: (value: string) => void; reject: (error: unknown) => void }[] = [];
  const load = jest.fn(() => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })));
  return { load, pending };
}

const flush = () => act(async () => {});

describe('useFuture', () => {
  it('starts the first load as the component is committed, and shows its outcome', async () => {
    const calls: string[] = [];
    const load = () => {
      calls.push('load');
      return Promise.resolve('jobs');
    };
    const hook = await renderHook(() => {
      const future = useFuture(load);
      calls.push(`render ${future[0].status}`);
      return future;
    });
    await flush();
    expect(calls.slice(0, 2)).toEqual(['render waiting', 'load']);
    expect(hook.result.current[0]).toEqual({ status: 'done', value: 'jobs' });
    expect(calls.filter((call) => call === 'load')).toHaveLength(1);
  });

  it('loads once when React throws away a first render and renders the component again from nothing', async () => {
    // A sibling that suspends in the tree's first render makes React discard that render, this component's
    // refs and state included, and render the tree anew once the sibling's data is there.
    const load = jest.fn(() => Promise.resolve('dashboard'));
    let release = () => {};
    const data = new Promise<void>((resolve) => (release = resolve));
    let ready = false;
    void data.then(() => (ready = true));
    const renders: string[] = [];

    function Loader() {
      const [future] = useFuture(load);
      renders.push(future.status);
      return <Text>{future.status}</Text>;
    }
    function SuspendsOnce() {
      if (!ready) throw data;
      return null;
    }

    const screen = await render(
      <Suspense fallback={<Text>fallback</Text>}>
        <Loader />
        <SuspendsOnce />
      </Suspense>,
    );
    expect(screen.getByText('fallback')).toBeTruthy();
    expect(renders.length).toBeGreaterThan(0);
    expect(load).not.toHaveBeenCalled();

    await act(async () => release());
    await flush();
    expect(screen.getByText('done')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('down'))],
    [
      'throws before it returns a promise',
      (): Promise<string> => {
        throw new Error('down');
      },
    ],
  ])('shows a failure when the load %s', async (_, load) => {
    const hook = await renderHook(() => useFuture(load));
    await flush();
    expect(hook.result.current[0]).toEqual({ status: 'failed', error: new Error('down') });
  });

  it('follows the newest load only: a reload drops the late outcome of the one before', async () => {
    const { load, pending } = controlledLoad();
    const hook = await renderHook(() => useFuture(load));
    let reloaded: Promise<void> = Promise.resolve();
    await act(async () => {
      reloaded = hook.result.current[1]();
    });
    expect(hook.result.current[0]).toEqual({ status: 'waiting' });

    await act(async () => pending[1].resolve('second'));
    await reloaded;
    expect(hook.result.current[0]).toEqual({ status: 'done', value: 'second' });

    await act(async () => pending[0].resolve('first, late'));
    expect(hook.result.current[0]).toEqual({ status: 'done', value: 'second' });
  });

  it('keeps, while a reload waits, the value it replaces, but not one a failure replaced', async () => {
    const { load, pending } = controlledLoad();
    const hook = await renderHook(() => useFuture(load));
    await act(async () => pending[0].resolve('first'));
    const reload = () =>
      act(async () => {
        void hook.result.current[1]();
      });

    await reload();
    expect(hook.result.current[0]).toEqual({ status: 'waiting', previous: 'first' });
    // A reload over a reload still waiting keeps what was on screen before either.
    await reload();
    expect(hook.result.current[0]).toEqual({ status: 'waiting', previous: 'first' });
    await act(async () => pending[2].reject(new Error('offline')));
    await reload();
    expect(hook.result.current[0]).toEqual({ status: 'waiting' });
  });

  it('drops an outcome that arrives after unmount', async () => {
    const { load, pending } = controlledLoad();
    const hook = await renderHook(() => useFuture(load));
    const shown = hook.result.current;
    await hook.unmount();
    await act(async () => pending[0].resolve('too late'));
    expect(hook.result.current).toBe(shown);
    expect(hook.result.current[0]).toEqual({ status: 'waiting' });
  });

  it('hands each value the view takes to onDone, the newest load only, never a failure or a late one', async () => {
    const { load, pending } = controlledLoad();
    const seen: string[] = [];
    const hook = await renderHook(
      ({ tag }: { tag: string }) => useFuture(load, { onDone: (value) => seen.push(`${tag} ${value}`) }),
      { initialProps: { tag: 'a' } },
    );
    await act(async () => pending[0].resolve('first'));
    expect(seen).toEqual(['a first']);
    expect(hook.result.current[0]).toEqual({ status: 'done', value: 'first' });

    // A handler made anew by a later render is the one called.
    await hook.rerender({ tag: 'b' });
    let reloaded: Promise<void> = Promise.resolve();
    await act(async () => {
      reloaded = hook.result.current[1]();
    });
    await act(async () => {
      void hook.result.current[1]();
    });
    await act(async () => pending[1].resolve('superseded'));
    await reloaded;
    await act(async () => pending[2].reject(new Error('down')));
    expect(seen).toEqual(['a first']);

    await act(async () => {
      void hook.result.current[1]();
    });
    await act(async () => pending[3].resolve('reloaded'));
    expect(seen).toEqual(['a first', 'b reloaded']);

    await act(async () => {
      void hook.result.current[1]();
    });
    await hook.unmount();
    await act(async () => pending[4].resolve('after unmount'));
    expect(seen).toEqual(['a first', 'b reloaded']);
  });
});
