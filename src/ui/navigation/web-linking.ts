import { getPathFromState, type LinkingOptions } from '@react-navigation/native';

import { wellFormed } from '@/data/percent-encoding';
import type { RootStackParamList } from '@/ui/navigation/routes';

/**
 * The browser's history on the web: the job page has an address of its own, so opening a job adds an entry and the
 * back button closes the page again. The tabs share the shell's address and add none. The page title is the
 * app's name on every screen (index.html and the root set it), not the name of the screen in front.
 */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      // One screen per pattern: `/` opens Jobs. The other tabs get addresses of their own from this config,
      // which `getPathFromState` never gives out, so a tab switch leaves the address at `/`.
      Home: { path: '', screens: { Jobs: '' } },
      // The navigator percent-encodes the id with encodeURIComponent, which throws on a lone surrogate.
      OrderDetail: { path: 'job/:orderId', stringify: { orderId: wellFormed } },
    },
  },
  getPathFromState(state, options) {
    const focused = state.routes[state.index ?? state.routes.length - 1];
    return focused?.name === 'Home' ? '/' : getPathFromState(state, options);
  },
};
