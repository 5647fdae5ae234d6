import { act, render, screen } from '@testing-library/react-native';
import { installFakePlatform } from '@/platform/testing';
import { navStackHeaderOptions } from '../navStackHeader';

it('the stack header shows the offline mark only while offline', () => {
  const fake = installFakePlatform();
  const Title = navStackHeaderOptions.headerTitle as (p: { children: string }) => React.ReactElement;
  render(<Title>Vehicle list</Title>);
  // Unknown at start: no mark.
  expect(screen.queryByLabelText('Offline')).toBeNull();
  act(() => fake.connectivity.emit('offline'));
  expect(screen.getByLabelText('Offline')).toBeTruthy();
  expect(screen.getByText('Vehicle list')).toBeTruthy();
  act(() => fake.connectivity.emit('online'));
  // Back online by the platform's word: unknown, so no mark…
  expect(screen.queryByLabelText('Offline')).toBeNull();
  act(() => fake.connectivity.reportOffline());
  expect(screen.getByLabelText('Offline')).toBeTruthy();
  // …until a request fails; an answer of the back office clears it.
  act(() => fake.connectivity.confirmOnline());
  expect(screen.queryByLabelText('Offline')).toBeNull();
});
