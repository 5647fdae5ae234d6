/*
 * Shows an error's name and stack in an alert whose second button copies the stack and then opens
 * the issue page.
 */
import { platform } from '@/platform';
import { config } from '@/config/config';
import { NO_STACK, appTexts } from '@/ui/appTexts';

/** The alert behind "SHOW ERROR": it cannot be dismissed by a tap outside it. */
export function showErrorDetails(error: { name?: string; stack?: string } | null): void {
  // An empty name or stack also takes the fallback, which ?? would let through.
  const title = error?.name || appTexts.appError.title;
  const stack = error?.stack || NO_STACK;
  platform.alerts.alert(
    title,
    stack,
    [
      { text: appTexts.appError.cancel, style: 'cancel' },
      {
        text: appTexts.appError.reportIssue,
        // The page opens only once the copy has succeeded, so the stack is ready to paste.
        onPress: () => {
          void platform.clipboard
            .setString(stack)
            .then(() => platform.browser.openUrl(config.ISSUE_REPORTING_URL));
        },
      },
    ],
    { cancelable: false },
  );
}
