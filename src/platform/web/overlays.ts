import type { AlertButton } from '../types';

export interface AlertRequest {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

export interface BiometricRequest {
  id: number;
  message: string;
  resolve(confirmed: boolean): void;
}

export interface BannerRequest {
  id: number;
  title: string;
  body: string;
  onPress(): void;
}

export interface OverlayState {
  alerts: AlertRequest[];
  /** Waiting biometric confirmations; the first is shown. */
  biometric: BiometricRequest[];
  /** Notification banners; the newest is shown. */
  banners: BannerRequest[];
}

type Listener = (state: OverlayState) => void;

/** State of the in-app overlays that stand in for native dialogs on the web. */
function createOverlays() {
  let state: OverlayState = { alerts: [], biometric: [], banners: [] };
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
    pushBiometric(request: Omit<BiometricRequest, 'id'>): number {
      const id = nextId++;
      state = { ...state, biometric: [...state.biometric, { ...request, id }] };
      emit();
      return id;
    },
    /** Answers and closes one biometric confirmation. */
    answerBiometric(id: number, confirmed: boolean) {
      const request = state.biometric.find((b) => b.id === id);
      if (!request) return;
      state = { ...state, biometric: state.biometric.filter((b) => b.id !== id) };
      emit();
      request.resolve(confirmed);
    },
    pushBanner(request: Omit<BannerRequest, 'id'>): number {
      const id = nextId++;
      state = { ...state, banners: [...state.banners, { ...request, id }] };
      emit();
      return id;
    },
    closeBanner(id: number) {
      if (!state.banners.some((b) => b.id === id)) return;
      state = { ...state, banners: state.banners.filter((b) => b.id !== id) };
      emit();
    },
    /** Closes a banner and runs its press action. */
    pressBanner(id: number) {
      const banner = state.banners.find((b) => b.id === id);
      if (!banner) return;
      state = { ...state, banners: state.banners.filter((b) => b.id !== id) };
      emit();
      banner.onPress();
    },
  };
}

export const overlays = createOverlays();
