import type { AlertButton } from '../types';

export interface AlertRequest {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

export interface OverlayState {
  alerts: AlertRequest[];
}

type Listener = (state: OverlayState) => void;

/** State of the in-app overlays that stand in for native dialogs on the web. */
function createOverlays() {
  let state: OverlayState = { alerts: [] };
  let nextId = 1;
  const listeners = new Set<Listener>();
  const emit = () => listeners.forEach((l) => l(state));
  return {
    getState: () => state,
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    pushAlert(request: Omit<AlertRequest, 'id'>) {
      state = { ...state, alerts: [...state.alerts, { ...request, id: nextId++ }] };
      emit();
    },
    closeAlert(id: number) {
      state = { ...state, alerts: state.alerts.filter((a) => a.id !== id) };
      emit();
    },
  };
}

export const overlays = createOverlays();
