// Components made to fail to render, for the tests of the error boundaries. Jest's module factories may not
// reach variables of the test file, so they take `mockFailing` from here with `jest.requireActual`.
import { createElement, type ComponentType } from 'react';
import { AccessibilityInfo } from 'react-native';

/** The parts that fail to render while their name is in here. */
export const mockFaults = new Set<string>();

/** `module` with `component` replaced by one that throws while `fault` is set, and renders the real one after. */
export function mockFailing(module: string, component: string, fault: string) {
  const actual = jest.requireActual(module);
  const Real = actual[component] as ComponentType<object>;
  return {
    ...actual,
    [component]: function Failing(props: object) {
      if (mockFaults.has(fault)) throw new Error(`${fault} exploded`);
      return createElement(Real, props);
    },
  };
}

/**
 * Watches the console and VoiceOver for each test of the file: the planted failures are logged on purpose, and
 * after each test nothing else may have gone to the console (only the failure, in the boundary's line and in the
 * renderer's report of it). Also clears the planted faults before each test.
 */
export function watchPlantedFailures(): {
  readonly logged: jest.SpyInstance;
  readonly spoken: jest.SpyInstance;
} {
  const spies = {} as { logged: jest.SpyInstance; spoken: jest.SpyInstance };
  beforeEach(() => {
    mockFaults.clear();
    spies.logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    spies.spoken = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
      .mockImplementation(() => {});
  });
  afterEach(() => {
    for (const call of spies.logged.mock.calls) {
      expect(call).toContainEqual(expect.objectContaining({ message: expect.stringMatching(/ exploded$/) }));
    }
    spies.logged.mockRestore();
    spies.spoken.mockRestore();
  });
  return spies;
}
