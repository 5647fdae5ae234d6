import { navigator } from '@/services/navigator';

it('the shell hands the services the app navigator as it loads', () => {
  // Before: a move fails as it does while no navigator is mounted, and there is no route.
  expect(() => navigator().replace('Login')).toThrow('navigator not handed over');
  expect(navigator().currentRouteName()).toBeNull();
  require('../App');
  // After: the moves reach the app's own navigation service, which has no navigator mounted here.
  expect(() => navigator().replace('Login')).toThrow('attempting to navigate with an unintialized ref');
  expect(() => navigator().navigate('Outbox')).toThrow('attempting to navigate with an unintialized ref');
  expect(navigator().currentRouteName()).toBeNull();
});
