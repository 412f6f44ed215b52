import { StackActions, type NavigationContainerRef } from '@react-navigation/native';

/**
 * What a stack dispatches once a back swipe has slid its top screen away: a pop from that
 * screen's route, not a go-back. `path` names the routes down to that screen.
 */
export function backSwipe(navigation: NavigationContainerRef<object>, ...path: string[]) {
  type Stack = { key?: string; routes: readonly { key?: string; name: string; state?: unknown }[] };
  let stack: Stack | undefined = navigation.getRootState();
  const screenName = path.pop();
  for (const name of path) {
    stack = stack?.routes.find((route) => route.name === name)?.state as Stack | undefined;
  }
  const route = stack?.routes.find((r) => r.name === screenName);
  if (!stack?.key || !route?.key) throw new Error(`${screenName} is not on its stack`);
  return { ...StackActions.pop(), source: route.key, target: stack.key };
}
