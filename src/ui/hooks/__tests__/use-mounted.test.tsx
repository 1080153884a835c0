import { renderHook } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import { useIsMounted } from '@/ui/hooks/use-mounted';

describe('useIsMounted', () => {
  it('is true from the commit on, in the layout effects that start a load, and false once the component is gone', async () => {
    const atCommit: boolean[] = [];
    const hook = await renderHook(() => {
      const isShown = useIsMounted();
      useLayoutEffect(() => {
        atCommit.push(isShown());
      }, [isShown]);
      return isShown;
    });
    const isShown = hook.result.current;

    expect(atCommit).toEqual([true]);
    expect(isShown()).toBe(true);
    await hook.unmount();
    expect(isShown()).toBe(false);
  });
});
