import type { ProgressDialogOperations } from './ProgressDialogProvider';
import { drawNow } from './drawNow';

/**
 * The dialog raised at the next frame instead of at once, for a press whose task goes on to send a
 * request: the request leaves before the dialog is drawn, and the dialog is still on the screen in
 * the first frame after the press, as if raised at once. Lowering cancels a raise still waiting, so
 * work that ends within the task never raises it. A line or a cancel set meanwhile shows when it rises.
 */
export function raisedAtNextFrame(operations: ProgressDialogOperations): ProgressDialogOperations {
  let frame: ReturnType<typeof requestAnimationFrame> | null = null;
  return {
    showProgressDialog: () => {
      if (frame !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        drawNow(operations.showProgressDialog);
      });
    },
    hideProgressDialog: () => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
      operations.hideProgressDialog();
    },
    setProgressMessage: operations.setProgressMessage,
    setCancel: operations.setCancel,
  };
}
