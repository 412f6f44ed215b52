import type {
  NavigationContainerRefWithCurrent,
  NavigationState,
  ParamListBase,
  PartialState,
} from '@react-navigation/native';
import { act } from '@testing-library/react-native';

/**
 * Lets what the last steps set going run to its end inside act, so that it does not change the
 * screen after the test: here a stack's transition ends 16 ms after it starts and schedules one
 * more frame, a list draws its next cells 50 ms after a layout. Real timers only.
 */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 4; turn += 1) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 25)));
  }
}

type Container = NavigationContainerRefWithCurrent<ParamListBase>;
type AnyState = NavigationState | PartialState<NavigationState>;

/** Per container, the route keys whose card has ended its opening transition. */
const opened = new WeakMap<Container, Set<string>>();

/**
 * Notes each card's end of opening in a container, from before its first drawing: a card can
 * open before a test has found the screen in it.
 */
export function watchTransitions(navigation: Container): void {
  if (opened.has(navigation)) return;
  const keys = new Set<string>();
  opened.set(navigation, keys);
  // The container's report of every event; a card's own listeners need its screen's navigation.
  navigation.addListener('__unsafe_event__', ({ data }) => {
    const closing = (data.data as { closing?: boolean } | undefined)?.closing;
    if (data.type === 'transitionEnd' && closing === false && data.target) keys.add(data.target);
  });
}

/** The keys of the routes named `name` in a state and the states nested in it. */
function keysNamed(state: AnyState | undefined, name: string): string[] {
  if (!state) return [];
  return state.routes.flatMap((route) => [
    ...(route.name === name && route.key ? [route.key] : []),
    ...keysNamed(route.state, name),
  ]);
}

/**
 * Waits inside act until the card of the screen `name` has opened: its stack's last updates for
 * it are done, so that nothing of its transition changes the screen while a test awaits
 * something else (the local server) outside act.
 */
export async function opening(navigation: Container, name: string): Promise<void> {
  const keys = opened.get(navigation);
  if (!keys) throw new Error('watchTransitions(navigation) must come before the render');
  const isOpen = () => {
    const named = keysNamed(navigation.getRootState(), name);
    return named.length > 0 && named.every((key) => keys.has(key));
  };
  await act(async () => {
    while (!isOpen()) await new Promise<void>((resolve) => setTimeout(resolve, 5));
  });
}
