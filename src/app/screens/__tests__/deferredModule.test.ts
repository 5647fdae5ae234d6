/*
 * Checks that the deferred module, fetched through the real loader, holds a component for each
 * route outside the first ones.
 */
import { ROUTE_SETS, type RouteName } from '@/navigation/routes';
import { loadDeferred } from '../loadDeferred';
import { FIRST_ROUTES } from '../routeSplit';

it('loads the later screens through import(): every route but the first ones has its screen', async () => {
  const { DEFERRED_SCREENS } = await loadDeferred();
  // A route may stand in several sets; the Set keeps one of each.
  const later = [...new Set(Object.values(ROUTE_SETS).flat())].filter(
    (name) => !(FIRST_ROUTES as readonly RouteName[]).includes(name),
  );
  for (const name of later) {
    expect(typeof (DEFERRED_SCREENS as Record<string, unknown>)[name]).toBe('function');
  }
});
