// AsyncStorage is a native module; tests use the in-memory mock it ships.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The keyboard library is native (and runs on react-native-reanimated); tests use the mock it ships, in which its
// scroll view is React Native's own.
jest.mock('react-native-keyboard-controller', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('react-native-keyboard-controller/jest'),
);

// React Native's Jest preset replaces the native View with a stand-in that lacks the view commands. A
// Pressable with an Android ripple (the job cards) sends hotspotUpdate and setPressed on every press, so
// without them any press on Android fails in tests although the phone has them.
jest.mock('react-native/Libraries/Components/View/ViewNativeComponent', () => ({
  __esModule: true,
  ...jest.requireActual('@react-native/jest-preset/jest/mocks/ViewNativeComponent'),
  Commands: { focus: jest.fn(), blur: jest.fn(), hotspotUpdate: jest.fn(), setPressed: jest.fn() },
}));

// A long list renders its rows in batches on a 50 ms timer of its own; on a phone that is the next frames. In a
// test that timer fires between two steps, and later the busier the machine is, so its render would land outside
// act. Each batch runs inside act here, as the step before it would have.
jest.mock('@react-native/virtualized-lists/Lists/VirtualizedList', () => {
  const list = jest.requireActual('@react-native/virtualized-lists/Lists/VirtualizedList');
  const { act } = jest.requireActual('react');
  const proto = list.default.prototype;
  const schedule = proto._scheduleCellsToRenderUpdate;
  proto._scheduleCellsToRenderUpdate = function scheduleInsideAct(this: unknown) {
    const timer = globalThis.setTimeout;
    // While Testing Library waits for a screen (findBy, waitFor) it turns the act environment off, and then the
    // batch runs as it is.
    const inActEnvironment = () =>
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;
    globalThis.setTimeout = ((run: () => void, ms?: number) =>
      timer(() => (inActEnvironment() ? act(run) : run()), ms)) as unknown as typeof setTimeout;
    try {
      schedule.call(this);
    } finally {
      globalThis.setTimeout = timer;
    }
  };
  return list;
});
