import { getStateFromPath, type NavigationState, type PartialState } from '@react-navigation/native';

import { webLinking } from '@/ui/navigation/web-linking';

type State = PartialState<NavigationState>;

const home = (tab: number): State => ({
  index: 0,
  routes: [
    {
      name: 'Home',
      state: { index: tab, routes: [{ name: 'Jobs' }, { name: 'Finance' }, { name: 'Profile' }] },
    },
  ],
});

const withJob = (tab: number, orderId: string): State => ({
  index: 1,
  routes: [...home(tab).routes, { name: 'OrderDetail', params: { orderId } }],
});

function pathOf(state: State): string {
  const { getPathFromState } = webLinking;
  if (!getPathFromState) throw new Error('the web linking gives no paths of its own');
  return getPathFromState(state, webLinking.config);
}

describe('the web linking', () => {
  it.each([
    ['Jobs', '/', home(0)],
    ['Finance', '/', home(1)],
    ['Profile', '/', home(2)],
    ['a job over Jobs', '/job/1041', withJob(0, '1041')],
    ['a job over Finance', '/job/7', withJob(1, '7')],
    ['a job whose id needs escaping', '/job/a%2Fb%20c', withJob(0, 'a/b c')],
    ['a job whose id holds a lone surrogate', '/job/7%EF%BF%BD', withJob(0, '7\ud800')],
    [
      'a job whose id holds an emoji and a right-to-left mark',
      '/job/%F0%9F%98%80%E2%80%8F',
      withJob(0, '😀\u200f'),
    ],
  ])('gives %s the address %s', (_, path, state) => {
    expect(pathOf(state)).toBe(path);
  });

  it.each([
    ['/', ['Home', 'Jobs']],
    ['/job/1041', ['OrderDetail']],
  ])('reads %s as one screen, with no two screens on one pattern', (path, names) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const state = getStateFromPath(path, webLinking.config);
      const route = state?.routes[0];
      expect([route?.name, route?.state?.routes[0]?.name].filter(Boolean)).toEqual(names);
      expect(errors).not.toHaveBeenCalled();
      expect(warnings).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
      warnings.mockRestore();
    }
  });
});
