import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { keepScreenOn } from '@/platform/screen-awake';

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(() => Promise.resolve()),
  deactivateKeepAwake: jest.fn(() => Promise.resolve()),
}));

const activate = jest.mocked(activateKeepAwakeAsync);
const deactivate = jest.mocked(deactivateKeepAwake);

beforeEach(() => jest.clearAllMocks());

// A release lets go once its hold has settled.
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('a hold on the screen', () => {
  it('is let go once, however often it is released', async () => {
    const release = keepScreenOn();
    release();
    release();
    await settled();
    release();
    await settled();

    expect(deactivate.mock.calls).toEqual([[activate.mock.calls[0]![0]]]);
  });
});
