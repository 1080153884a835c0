// Components made to fail to render, for the tests of the error boundaries. Jest's module factories may not
// reach variables of the test file, so they take `mockFailing` from here with `jest.requireActual`.
import { createElement, type ComponentType } from 'react';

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
