import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { useMoreContrast } from '@/ui/hooks/use-more-contrast';

// Each phone has its own setting: iOS "Increase Contrast" (darker system colours), Android high-contrast text.
const phone =
  Platform.OS === 'ios'
    ? { read: 'isDarkerSystemColorsEnabled', change: 'darkerSystemColorsChanged' }
    : { read: 'isHighTextContrastEnabled', change: 'highTextContrastChanged' };
const otherPhone =
  Platform.OS === 'ios'
    ? { read: 'isHighTextContrastEnabled', change: 'highTextContrastChanged' }
    : { read: 'isDarkerSystemColorsEnabled', change: 'darkerSystemColorsChanged' };

/** The phone's setting, read when the test settles `reading`, and changed with `change`. */
function phoneSetting() {
  let settle: { resolve: (enabled: boolean) => void; reject: (error: Error) => void } | undefined;
  const listeners = new Map<string, (enabled: boolean) => void>();
  const removed: string[] = [];
  const read = jest.fn(() => new Promise<boolean>((resolve, reject) => (settle = { resolve, reject })));
  jest.spyOn(AccessibilityInfo, phone.read as 'isDarkerSystemColorsEnabled').mockImplementation(read);
  jest.spyOn(AccessibilityInfo, otherPhone.read as 'isDarkerSystemColorsEnabled');
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    event: string,
    listener: (enabled: boolean) => void,
  ) => {
    listeners.set(event, listener);
    return { remove: () => void removed.push(event) };
  }) as typeof AccessibilityInfo.addEventListener);
  return {
    read,
    listeners,
    removed,
    answer: (enabled: boolean) => act(async () => settle!.resolve(enabled)),
    fail: () => act(async () => settle!.reject(new Error('not available on this phone'))),
    change: (enabled: boolean) => act(async () => listeners.get(phone.change)!(enabled)),
  };
}

afterEach(() => jest.restoreAllMocks());

describe(`useMoreContrast on ${Platform.OS}`, () => {
  it.each([true, false])(
    "takes the phone's setting (%s) once read, and only this phone's",
    async (enabled) => {
      const setting = phoneSetting();
      const hook = await renderHook(() => useMoreContrast());
      expect(hook.result.current).toBe(false);
      await setting.answer(enabled);
      expect(hook.result.current).toBe(enabled);
      expect(setting.read).toHaveBeenCalledTimes(1);
      expect(AccessibilityInfo[otherPhone.read as 'isDarkerSystemColorsEnabled']).not.toHaveBeenCalled();
      expect([...setting.listeners.keys()]).toEqual([phone.change]);
    },
  );

  it('follows the setting as it is switched on and off while the app runs', async () => {
    const setting = phoneSetting();
    const hook = await renderHook(() => useMoreContrast());
    await setting.answer(false);
    await setting.change(true);
    expect(hook.result.current).toBe(true);
    await setting.change(false);
    expect(hook.result.current).toBe(false);
  });

  it('keeps a switch that comes before the first reading, which is older', async () => {
    const setting = phoneSetting();
    const hook = await renderHook(() => useMoreContrast());
    await setting.change(true);
    await setting.answer(false);
    expect(hook.result.current).toBe(true);
  });

  it('keeps the standard look on a phone that cannot tell', async () => {
    const setting = phoneSetting();
    const hook = await renderHook(() => useMoreContrast());
    await setting.fail();
    expect(hook.result.current).toBe(false);
  });

  it('stops listening when the app is gone', async () => {
    const setting = phoneSetting();
    const hook = await renderHook(() => useMoreContrast());
    expect(setting.removed).toEqual([]);
    await act(async () => hook.unmount());
    expect(setting.removed).toEqual([phone.change]);
  });
});
