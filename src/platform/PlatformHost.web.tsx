import { AlertDialog } from './web/AlertDialog';
import { BiometricSheet } from './web/BiometricSheet';
import { NotificationBanner } from './web/NotificationBanner';
import { UpdateBanner } from './web/UpdateBanner';

/** The in-app overlays that stand in for native dialogs, prompts and banners on the web. */
export function PlatformHost() {
  return (
    <>
      <UpdateBanner />
      <NotificationBanner />
      <AlertDialog />
      <BiometricSheet />
    </>
  );
}
