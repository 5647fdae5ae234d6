/*
 * Checks two things that end in a side effect: navigation calls made with no container attached,
 * and the alert that shows an error's details. The first group calls the service directly and
 * expects its guard to throw. The second installs a fake platform, presses the alert's buttons and
 * reads back what was copied and opened.
 */
import { isMountedRef, navigationService } from '@/navigation/navigationService';
import { showErrorDetails } from '@/app/errorBoundary.logic';
import { NO_STACK } from '@/ui/appTexts';
import { config } from '@/config/config';
import { installFakePlatform } from '@/platform/testing';

describe('navigationService guard', () => {
  it.each([
    ['navigate', () => navigationService.navigate('Login')],
    ['navigateAndReset', () => navigationService.navigateAndReset('HomeTab')],
    ['goBack', () => navigationService.goBack()],
    ['replace', () => navigationService.replace('Login')],
    ['reset', () => navigationService.reset([{ name: 'Login' }], 0)],
    ['pop', () => navigationService.pop(1)],
  ])('%s before the container is attached throws', (_name, call) => {
    // With the flag true, only the `isReady()` half of the guard can throw, since no container is
    // rendered here.
    isMountedRef.current = true;
    expect(call).toThrow('Navigation Service: attempting to navigate with an unintialized ref.');
    // Now the flag alone stops the call; it also stays false for the next row.
    isMountedRef.current = false;
    expect(call).toThrow('Navigation Service: attempting to navigate with an unintialized ref.');
  });
});

describe('error details alert', () => {
  it.each([
    ['with name and stack', { name: 'TypeError', stack: 'at x' }, 'TypeError', 'at x'],
    ['without either', {}, 'Error', NO_STACK],
    ['no error at all', null, 'Error', 'No stack trace.'],
  ])('%s', async (_name, error, title, message) => {
    const fake = installFakePlatform();
    showErrorDetails(error);
    const [alert] = fake.calls.alerts;
    expect(alert).toMatchObject({ title, message, options: { cancelable: false } });
    expect(alert.buttons?.map((b) => b.text)).toEqual(['Cancel', 'Copy & Open Issue Form']);
    fake.pressAlertButton('Cancel');
    // Cancel is pressed first, so the single URL expected at the end also shows that Cancel opened
    // nothing.
    expect(fake.calls.clipboard).toEqual([]);
    fake.pressAlertButton('Copy & Open Issue Form');
    // A zero timer lets pending promise callbacks finish before the results are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.calls.clipboard).toEqual([message]);
    expect(fake.calls.openedUrls).toEqual([config.ISSUE_REPORTING_URL]);
  });
});
