import { platform } from '@/platform';
import { config } from '@/config/config';

export const NO_STACK = 'No stack trace.';

/** The alert behind "SHOW ERROR": it cannot be dismissed by a tap outside it. */
export function showErrorDetails(error: { name?: string; stack?: string } | null): void {
  const title = error?.name || 'Error';
  const stack = error?.stack || NO_STACK;
  platform.alerts.alert(
    title,
    stack,
    [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Copy & Open Issue Form',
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
