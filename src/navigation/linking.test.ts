/*
 * Checks the linking in both directions, from an address to a navigation state and back, for a web
 * base path of "/app" and for a phone without one. The two linking objects are built once and
 * shared, and their functions are called directly, with no navigator drawn.
 */
import {
  findFocusedRoute,
  getStateFromPath as defaultStateFromPath,
} from '@react-navigation/native';

import { phoneLinking } from './linkingPhone';
import { webLinking } from './linkingWeb';
import { isSignInRedirect, stateFromPath } from './linking';

const web = webLinking('/app');
const phone = phoneLinking();

/** The focused route of a path, as the web preview reads it: its name and parameters. */
function focused(path: string) {
  // A path that leads nowhere gives an undefined state, which falls through both `&&` steps, so
  // the caller gets undefined and not an exception.
  const state = web.getStateFromPath!(path, web.config);
  const route = state && findFocusedRoute(state);
  return route && { name: route.name, params: route.params };
}

describe('the web preview’s addresses', () => {
  it.each([
    ['/app/', 'Digital Cards HomeScreen', undefined],
    ['/app/card/7d0c', 'Scan Card', { id: '7d0c' }],
    // The shortcut's link: the card last on show.
    ['/app/card', 'Scan Card', { id: undefined }],
    ['/app/privacy', 'Privacy', undefined],
    ['/app/login', 'Login', undefined],
    // Whatever step: the first, as what was typed is gone.
    ['/app/request', 'Consent', undefined],
    ['/app/request/identification', 'Consent', undefined],
    ['/app/request/physical-card', 'Consent', undefined],
    // A query string gives no screen anything, a name or a PHIN least of all.
    ['/app/card/7d0c?name=Avery&phin=123456789', 'Scan Card', { id: '7d0c' }],
    ['/app/?textScale=2', 'Digital Cards HomeScreen', undefined],
  ])('%s opens %s', (path, name, params) => {
    // `toEqual` skips undefined properties: the "/app/card" row accepts params with `id` left out,
    // but not params that are missing altogether.
    expect(focused(path)).toEqual({ name, params });
  });

  it.each(['/app', '/app/', '/app//', '/app/?textScale=2'])(
    'reads %s as the cards home, as the parser does',
    (path) => {
      // `stateFromPath` answers a bare base path with a state written out by hand. Comparing it
      // with the parser's own answer catches the two drifting apart, for instance when a screen in
      // the path config is renamed.
      const parsed = defaultStateFromPath(path.split('?')[0], web.config);
      // The parser notes the `path` it read on a route, which the handwritten state lacks; the
      // replacer drops that key at every depth.
      const withoutPaths = JSON.parse(
        JSON.stringify(parsed, (key, value) => (key === 'path' ? undefined : value)),
      );
      expect(web.getStateFromPath!(path, web.config)).toEqual(withoutPaths);
      // Taking off the four characters of "/app" leaves "", "/", "//" or "/?textScale=2", each of
      // which is the home on a phone.
      expect(phone.getStateFromPath!(path.slice('/app'.length), phone.config)).toEqual(
        withoutPaths,
      );
    },
  );

  it('keeps the cards home beneath a card opened by its link', () => {
    const state = web.getStateFromPath!('/app/card/7d0c', web.config);
    // The first step goes into "Home", the second into "Digital Cards", whose state holds the
    // cards stack.
    const cards = state?.routes[0].state?.routes[0].state;
    expect(cards?.routes.map((route) => route.name)).toEqual([
      'Digital Cards HomeScreen',
      'Scan Card',
    ]);
  });

  it.each([
    [['Digital Cards HomeScreen'], '/app/'],
    [['Scan Card', { id: '7d0c' }], '/app/card/7d0c'],
    [['Privacy'], '/app/privacy'],
  ] as const)('writes %j as %s', ([screen, params], path) => {
    // The states are nested as the navigators are. "Privacy" stands twice, once as the drawer's
    // route and once as the screen in its own stack.
    const state =
      screen === 'Privacy'
        ? {
            routes: [
              {
                name: 'Home',
                state: { routes: [{ name: 'Privacy', state: { routes: [{ name: 'Privacy' }] } }] },
              },
            ],
          }
        : {
            routes: [
              {
                name: 'Home',
                state: {
                  routes: [
                    {
                      name: 'Digital Cards',
                      state: { routes: [{ name: screen, params }] },
                    },
                  ],
                },
              },
            ],
          };
    expect(web.getPathFromState!(state, web.config)).toBe(path);
  });

  it.each(['/app/signin?code=secret-code', '/app/SignIn/?code=secret-code', '/app/signin'])(
    'leads %s nowhere, and logs nothing of the code',
    (path) => {
      const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      // For "/app/SignIn/?code=secret-code" the query goes first, then the base, leaving
      // "/SignIn/", whose first segment matches in any case.
      expect(stateFromPath(path, web.config, '/app')).toBeUndefined();
      expect(JSON.stringify(logged.mock.calls)).not.toContain('secret-code');
      logged.mockRestore();
    },
  );
});

describe('a phone’s links', () => {
  it.each([
    ['trimmunizationcard-app://signin?code=abc', true],
    ['TRIMMUNIZATIONCARD-APP://signin?code=abc', true],
    ['trimmunizationcard-app:///signin?code=abc', true],
    ['trimmunizationcard-app://signin/?code=abc', true],
    ['trimmunizationcard-app://card/7d0c', false],
    ['trimmunizationcard-app://signing', false],
    ['https://example.org/signin?code=abc', false],
  ])('%s is the sign-in redirect: %s', (url, redirect) => {
    // The whole first segment is compared, so "signing" is no redirect, and the https address
    // fails on its scheme.
    expect(isSignInRedirect(url)).toBe(redirect);
    expect(phone.filter!(url)).toBe(!redirect);
  });

  it('opens the same paths with no base path', () => {
    const state = phone.getStateFromPath!('card/7d0c', phone.config);
    expect(state && findFocusedRoute(state)).toMatchObject({
      name: 'Scan Card',
      params: { id: '7d0c' },
    });
    // Without a base path "app" is an ordinary segment that no screen's path begins with, so the
    // parser finds no state.
    expect(phone.getStateFromPath!('app/card/7d0c', phone.config)).toBeUndefined();
  });
});
