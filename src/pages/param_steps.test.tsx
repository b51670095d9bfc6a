// The stack's router with param steps, over React Navigation's own stack router: the history's length is what
// the browser's history follows (an entry is pushed when it grows, Back is taken when it shrinks).
import {
  CommonActions,
  type NavigationAction,
  type ParamListBase,
  type StackNavigationState,
  StackActions,
  StackRouter,
} from '@react-navigation/native';

import { pushParams, withParamSteps } from './param_steps';

type State = StackNavigationState<ParamListBase>;

const routeNames = ['Home', 'Anime', 'SignIn'];
const options = { routeNames, routeParamList: {}, routeGetIdList: {} };
const original = StackRouter({ initialRouteName: 'Home' });
/**
 * The wrapped methods are spread last, so they replace the stack router's own, and the rest stays
 * as it was.
 */
const router = { ...original, ...withParamSteps(original) };

function start(): State {
  return router.getInitialState(options);
}

/**
 * Applies one action as a navigator would. Null means the router did not handle it, which is an
 * error here; a partial state is completed first, so the tests can read its keys and history.
 */
function act(state: State, action: NavigationAction): State {
  const next = router.getStateForAction(state, action as never, options);
  if (next === null) throw new Error('action not handled: ' + action.type);
  return next.stale === false ? (next as State) : router.getRehydratedState(next, options);
}

const home = (state: State) => state.routes[0];
/**
 * Undefined stands for the home screen's first section, which has no parameter.
 */
const section = (state: State) => (home(state).params as { section?: string } | undefined)?.section;
const shown = (state: State) => state.routes.map((route) => route.name).join(' > ');
/**
 * The source key aims the action at the home route, whichever screen is on top.
 */
const homeStep = (state: State, to: string | undefined) =>
  act(state, { ...pushParams({ section: to }), source: home(state).key });

test('each new section is one more entry; Back takes them back newest first, then the app has none left', () => {
  let state = start();
  // The single entry is the home screen itself.
  expect(state.history).toHaveLength(1);
  state = homeStep(state, 'populares');
  state = homeStep(state, 'generos');
  // One entry for the screen and one for each of the two sections.
  expect([section(state), state.history?.length]).toEqual(['generos', 3]);

  // The section already shown is no step.
  expect(homeStep(state, 'generos')).toBe(state);

  state = act(state, CommonActions.goBack());
  expect([section(state), state.history?.length]).toEqual(['populares', 2]);
  state = act(state, CommonActions.goBack());
  expect([section(state), state.history?.length]).toEqual([undefined, 1]);
  // Null leaves Back unhandled by the router: no step and no screen is left to go back to.
  expect(router.getStateForAction(state, CommonActions.goBack(), options)).toBeNull();
});

test('a screen opened over the sections is left first, and the sections stay its steps below it', () => {
  let state = homeStep(start(), 'populares');
  state = act(state, CommonActions.navigate('Anime', { url: 'x' }));
  // Two routes but three entries: the home screen, its 'populares' step and the anime screen.
  expect([shown(state), state.history?.length]).toEqual(['Home > Anime', 3]);

  state = act(state, CommonActions.goBack());
  // Back removes the anime screen and leaves the section as it was; the next Back undoes the
  // section.
  expect([shown(state), section(state), state.history?.length]).toEqual(['Home', 'populares', 2]);
  state = act(state, CommonActions.goBack());
  expect([shown(state), section(state), state.history?.length]).toEqual(['Home', undefined, 1]);
});

test("the reset after a sign-in drops the old home screen's steps; the new one starts with none", () => {
  let state = homeStep(homeStep(start(), 'perfil'), 'generos');
  state = act(state, StackActions.push('SignIn'));
  // The home screen, two section steps and the sign-in screen.
  expect(state.history).toHaveLength(4);

  // The spread brings the old history of four entries along with the reset. The new home route has
  // another key, and the old steps must not pass to it, or Back would lead into sections of a
  // screen that is gone.
  state = act(
    state,
    CommonActions.reset({ ...state, index: 0, routes: [{ key: 'Home-new', name: 'Home' }] }),
  );
  expect([shown(state), section(state), state.history?.length]).toEqual(['Home', undefined, 1]);
  expect(router.getStateForAction(state, CommonActions.goBack(), options)).toBeNull();
});

test('a state from a link or a reload has no steps: Back leaves the home screen whatever its section', () => {
  const state = router.getRehydratedState(
    { routes: [{ name: 'Home', params: { section: 'calendario' } }] },
    options,
  );
  // The section came with the route and not by a step, so the history counts one entry and Back
  // does not clear the section first.
  expect([section(state), state.history?.length]).toEqual(['calendario', 1]);
  expect(router.getStateForAction(state, CommonActions.goBack(), options)).toBeNull();
});
