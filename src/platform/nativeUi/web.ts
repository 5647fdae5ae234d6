import type { NativeUi } from '../types';

// The browser has neither native screen containers nor a layout-animation switch.
export const webNativeUi: NativeUi = { enable() {} };
