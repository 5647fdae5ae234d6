import { AlertDialog } from './web/AlertDialog';

/** The in-app overlays that stand in for native dialogs, prompts and banners on the web. */
export function PlatformHost() {
  return (
    <>
      <AlertDialog />
    </>
  );
}
