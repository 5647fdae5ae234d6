import type { UnknownAction } from 'redux';
import { action, update } from '@/state/action';

export type SnackbarType = 'POSITIVE' | 'NEGATIVE';

export interface SnackbarPayload {
  /** null shows nothing; a missing msg (undefined) still shows an empty bar. */
  msg?: string | null;
  type: SnackbarType;
}

export interface GlobalState {
  snackbarVisible: boolean;
  snackbarMessage: string;
  snackbarType: SnackbarType;
  lang: string;
}

const initialState: GlobalState = {
  snackbarVisible: false,
  snackbarMessage: 'Error',
  snackbarType: 'NEGATIVE',
  lang: 'en',
};

export const globalAction = {
  showSnackbar: action<SnackbarPayload>('global/showSnackbar'),
  hideSnackbar: action('global/hideSnackbar'),
  setLanguage: action<string>('global/setLanguage'),
  clear: action('global/clear'),
};

export default function globalReducer(state: GlobalState = initialState, a: UnknownAction): GlobalState {
  if (globalAction.showSnackbar.match(a)) {
    const { msg, type } = a.payload;
    if (msg === null) return state;
    return update(state, {
      snackbarVisible: true,
      snackbarMessage: msg === undefined ? '' : String(msg),
      snackbarType: type,
    });
  }
  if (globalAction.hideSnackbar.match(a)) return update(state, { snackbarVisible: false });
  if (globalAction.setLanguage.match(a)) return update(state, { lang: a.payload });
  if (globalAction.clear.match(a)) return initialState;
  return state;
}
