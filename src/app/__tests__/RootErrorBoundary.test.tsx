/*
 * Renders a component that throws, then follows the boundary through the splash fade, the error
 * screen and the alert behind its button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { RootErrorBoundary } from '@/app/RootErrorBoundary';
import { installFakePlatform } from '@/platform/testing';

function Broken(): never {
  throw new TypeError('cannot read x');
}

it('a drawing error below the root shows the error screen, and SHOW ERROR the details', () => {
  const fake = installFakePlatform();
  // React reports even a caught render error through `console.error`; the mock keeps this expected
  // one out of the output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <RootErrorBoundary>
      <Broken />
    </RootErrorBoundary>,
  );
  expect(screen.getByText("App couldn't keep going...")).toBeTruthy();
  expect(fake.calls.splashFade).toEqual([250]);
  fireEvent.press(screen.getByText('SHOW ERROR'));
  expect(fake.calls.alerts[0].title).toBe('TypeError');
  expect(fake.calls.alerts[0].message).toContain('cannot read x');
});
