import type { NavigationProp, NavigatorScreenParams, ParamListBase } from '@react-navigation/native';

// The page stack of the signed-in app: the home shell's tabs, and the job page pushed over them.
export type RootStackParamList = {
  Home: NavigatorScreenParams<HomeTabParamList> | undefined;
  OrderDetail: { orderId: string };
};

export type HomeTabParamList = {
  Jobs: undefined;
  Finance: undefined;
  Profile: undefined;
};

/**
 * Pushes the job page over the shell and resolves once it has been closed (back gesture or back control).
 * `navigation` is any navigator inside the root stack; the push goes to the stack that owns the job page.
 */
export function openOrderDetail(navigation: NavigationProp<ParamListBase>, orderId: string): Promise<void> {
  const stack = findStack(navigation);
  return new Promise((resolve) => {
    let seen = false;
    const unsubscribe = stack.addListener('state', (event) => {
      const open = event.data.state.routes.some((route) => route.name === 'OrderDetail');
      if (open) seen = true;
      else if (seen) {
        unsubscribe();
        resolve();
      }
    });
    stack.dispatch({ type: 'PUSH', payload: { name: 'OrderDetail', params: { orderId } } });
  });
}

function findStack(navigation: NavigationProp<ParamListBase>): NavigationProp<ParamListBase> {
  let current: NavigationProp<ParamListBase> | undefined = navigation;
  while (current) {
    if (current.getState()?.routeNames.includes('OrderDetail')) return current;
    current = current.getParent();
  }
  throw new Error('The job page is not part of this navigator');
}
