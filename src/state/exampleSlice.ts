import type { UnknownAction } from 'redux';
import { action } from '@/state/action';

interface ExampleState {
  globalValue: string;
}

// A demonstration section the store's contract includes; nothing dispatches ping or pong yet.
export const exampleAction = {
  ping: action('example/ping'),
  pong: action('example/pong'),
};

export default function exampleReducer(
  state: ExampleState = { globalValue: 'PING' },
  a: UnknownAction,
): ExampleState {
  if (exampleAction.ping.match(a)) return state.globalValue === 'PING' ? state : { globalValue: 'PING' };
  if (exampleAction.pong.match(a)) return state.globalValue === 'PONG' ? state : { globalValue: 'PONG' };
  return state;
}
