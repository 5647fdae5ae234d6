import { AlertDialog } from './web/AlertDialog';
import { NotificationBanner } from './web/NotificationBanner';

/** The in-app overlays that stand in for native dialogs, prompts and banners on the web. */
export function PlatformHost() {
  return (
    <>
      <NotificationBanner />
      <AlertDialog />
    </>
  );
}
