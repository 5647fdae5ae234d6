import type { UnknownAction } from 'redux';

/** An action that carries a payload, as the sections receive it. */
export type PayloadAction<P = undefined> = {
  type: string;
  payload: P;
};

/** Makes one action by its type string, and tells that action apart from the others. */
export interface ActionCreator<P, Args extends unknown[]> {
  (...args: Args): PayloadAction<P>;
  readonly type: string;
  match(action: unknown): action is PayloadAction<P>;
}

type ArgsOf<P> = [P] extends [undefined] ? [] : [payload: P];

/**
 * A typed action creator: `action<LoginInfo>('user/saveLoginInfo')(info)` gives
 * `{ type: 'user/saveLoginInfo', payload: info }`; `prepare` builds the payload from other arguments.
 */
export function action<P = undefined>(type: string): ActionCreator<P, ArgsOf<P>>;
export function action<P, Args extends unknown[]>(
  type: string,
  prepare: (...args: Args) => P,
): ActionCreator<P, Args>;
export function action(type: string, prepare?: (...args: unknown[]) => unknown) {
  const create = (...args: unknown[]) => ({ type, payload: prepare ? prepare(...args) : args[0] });
  return Object.assign(create, {
    type,
    match: (a: unknown): a is PayloadAction =>
      typeof a === 'object' && a !== null && (a as UnknownAction).type === type,
  });
}

/**
 * `state` with `changes` laid over it, or `state` itself when nothing differs: a section that was
 * not changed keeps its identity, so nothing that reads it draws again.
 */
export function update<S extends object>(state: S, changes: Partial<S>): S {
  for (const key of Object.keys(changes) as (keyof S)[])
    if (!Object.is(state[key], changes[key])) return { ...state, ...changes };
  return state;
}
