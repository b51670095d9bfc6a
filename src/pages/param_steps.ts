// A change of a screen's own params that is a step of the history, as a screen change is: the home screen's
// section in the browser, whose address changes with it. Each step is an entry of the stack's history, so the
// browser's history gets an entry for it, Back takes it back (the params it replaced return), and the steps of a
// screen go with the screen (a screen left, the stack reset after a sign-in).
import type {
  NavigationAction,
  ParamListBase,
  PartialState,
  Router,
  StackNavigationState,
} from '@react-navigation/native';

type _State = StackNavigationState<ParamListBase>;

const _pushParams = 'PUSH_PARAMS';

/** Sets the dispatching screen's params as a step that Back takes back. */
export function pushParams(params: object): NavigationAction {
  return { type: _pushParams, payload: { params } };
}

/** A screen's own entry, or a step of it with the params the step replaced. */
interface _Entry {
  key: string;
  step?: true;
  replaced?: object;
}

function _entries(state: { history?: unknown[] }): readonly _Entry[] {
  return (state.history ?? []) as _Entry[];
}

/** The history of `state`: each screen up to the focused one, followed by the steps it still has from `before`. */
function _withHistory<S extends _State>(state: S, before: readonly _Entry[] = []): S {
  const history: _Entry[] = [];
  for (const route of state.routes.slice(0, state.index + 1)) {
    history.push({ key: route.key });
    for (const entry of before) if (entry.step && entry.key === route.key) history.push(entry);
  }
  return { ...state, history };
}

function _withParams<S extends _State>(state: S, key: string, params: object | undefined): S['routes'] {
  return state.routes.map((route) => (route.key === key ? { ...route, params } : route));
}

const _sameParams = (a: object | undefined, b: object | undefined) =>
  JSON.stringify(a ?? {}) === JSON.stringify(b ?? {});

/** The stack router's overrides (a navigator's `UNSTABLE_router`) that give it param steps. */
export function withParamSteps<S extends _State, A extends NavigationAction>(
  original: Router<S, A>,
): Partial<Router<S, A>> {
  const full = (state: S | PartialState<S>, before: readonly _Entry[]) =>
    state.stale === false ? _withHistory(state as S, before) : state;
  return {
    getInitialState: (options) => _withHistory(original.getInitialState(options)),
    getRehydratedState: (partial, options) =>
      _withHistory(original.getRehydratedState(partial, options), _entries(partial)),
    getStateForRouteNamesChange: (state, options) =>
      _withHistory(original.getStateForRouteNamesChange(state, options), _entries(state)),
    getStateForRouteFocus: (state, key) =>
      _withHistory(original.getStateForRouteFocus(state, key), _entries(state)),
    getStateForAction(state, action, options) {
      const history = _withHistory(state, _entries(state)).history as _Entry[];
      if (action.type === _pushParams) {
        const route = state.routes.find((item) => item.key === action.source) ?? state.routes[state.index];
        const params = (action.payload as { params: object }).params;
        if (!route || _sameParams(route.params, params)) return state;
        return {
          ...state,
          routes: _withParams(state, route.key, params),
          history: [...history, { key: route.key, step: true, replaced: route.params }],
        };
      }
      const last = history[history.length - 1];
      if (action.type === 'GO_BACK' && last?.step) {
        return {
          ...state,
          routes: _withParams(state, last.key, last.replaced),
          history: history.slice(0, -1),
        };
      }
      const next = original.getStateForAction(state, action, options);
      return next === null ? null : full(next, history);
    },
  };
}
