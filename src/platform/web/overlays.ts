import type { AlertButton } from '../types';

export interface AlertRequest {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

export interface BannerRequest {
  id: number;
  title: string;
  body: string;
  onPress(): void;
}

/** How long a notification banner stays unless pressed or closed. */
export const BANNER_HIDE_MS = 6000;

export interface OverlayState {
  alerts: AlertRequest[];
  /** The notification banner shown; a newer one replaces it. */
  banner: BannerRequest | null;
}

type Listener = (state: OverlayState) => void;

/** State of the in-app overlays that stand in for native dialogs on the web. */
function createOverlays() {
  let state: OverlayState = { alerts: [], banner: null };
  let nextId = 1;
  let bannerTimer: ReturnType<typeof setTimeout> | undefined;
  const listeners = new Set<Listener>();
  const emit = () => listeners.forEach((l) => l(state));
  /** Removes the banner `id` if it is the one shown; true when it was. */
  const takeBanner = (id: number): BannerRequest | null => {
    const banner = state.banner;
    if (!banner || banner.id !== id) return null;
    clearTimeout(bannerTimer);
    state = { ...state, banner: null };
    emit();
    return banner;
  };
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
    /** Shows a banner in place of the one shown, and hides it after `BANNER_HIDE_MS`. */
    pushBanner(request: Omit<BannerRequest, 'id'>): number {
      const id = nextId++;
      clearTimeout(bannerTimer);
      state = { ...state, banner: { ...request, id } };
      bannerTimer = setTimeout(() => takeBanner(id), BANNER_HIDE_MS);
      emit();
      return id;
    },
    closeBanner(id: number) {
      takeBanner(id);
    },
    /** Closes a banner and runs its press action. */
    pressBanner(id: number) {
      takeBanner(id)?.onPress();
    },
  };
}

export const overlays = createOverlays();
