/*
 * Checks both directions between navigation states and browser addresses. Going out, each route
 * needs a path of its own, and data handed over in memory must not show in it. Coming in, a
 * linking object ignores the first address it is asked about and answers later ones, so that
 * memory belongs to one `createLinking` result. That is why tests of later addresses begin with
 * `linkingStarted`, while `pathOf` can take a new object each time.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';
import { createLinking } from '../linking';
import { ROUTE_SETS } from '@/navigation/routes';

type State = PartialState<NavigationState>;

/**
 * The last route is the focused one: two routes give index 1. The address is taken from the
 * focused route, so the order of the arguments matters.
 */
const stack = (...routes: { name: string; params?: object; state?: State }[]): State => ({
  index: routes.length - 1,
  routes,
});

function linkingStarted() {
  const linking = createLinking();
  // The first address of the run is the one the app started on.
  linking.getStateFromPath!('/', linking.config as never);
  return linking;
}

const pathOf = (state: State) => {
  const linking = createLinking();
  return linking.getPathFromState!(state as never, linking.config as never);
};
const stateOf = (linking: ReturnType<typeof createLinking>, path: string) =>
  linking.getStateFromPath!(path, linking.config as never);

/**
 * The bottom of most stacks below: the home route with its pending tab open, which by itself has
 * the address `/`.
 */
const home = { name: 'HomeTab', state: stack({ name: 'PendingRepoList' }) };

describe('browser addresses', () => {
  it('gives every route of every set a path of its own', () => {
    // The sets share many routes, so a `Set` keeps one of each name, and its size is the number of
    // paths to expect.
    const routes = new Set([...ROUTE_SETS.signedOut, ...ROUTE_SETS.renewal, ...ROUTE_SETS.signedIn]);
    const params: Record<string, object> = {
      InvoiceDetailsScreen: { id: 'INV-1' },
      IncentiveDetailsScreen: { id: 'INC-1' },
      RepoFormScreen: { detail: '17' },
    };
    // `HomeTab` is already the base of the stack, so it is tried alone; the others are placed on
    // top of it.
    const paths = [...routes].map((name) =>
      name === 'HomeTab' ? pathOf(stack(home)) : pathOf(stack(home, { name, params: params[name] })),
    );
    // Two routes with the same path would merge in this set and leave it smaller than `routes`.
    expect(new Set(paths).size).toBe(routes.size);
  });

  // The same route can give two addresses: `RepoFormScreen` with the text `RO 17` becomes
  // `/ro/RO%2017`, its space encoded, but with a whole vehicle record it stays at `/ro`. The
  // remaining rows hand over filters, bytes, a file address or a user name, and none of these may
  // appear in the path.
  it.each([
    ['home', stack(home), '/'],
    [
      'the completed tab',
      stack({ name: 'HomeTab', state: stack({ name: 'PendingRepoList' }, { name: 'CompleteRepoList' }) }),
      '/completed',
    ],
    [
      'an RO opened by id',
      stack(home, { name: 'RepoFormScreen', params: { detail: 'RO 17' } }),
      '/ro/RO%2017',
    ],
    [
      'a new RO from a vehicle record',
      stack(home, { name: 'RepoFormScreen', params: { detail: { id: 5, regNo: 'WXY 1234' } } }),
      '/ro',
    ],
    [
      'a transaction history',
      stack(home, { name: 'TransactionHistoryScreen', params: { txnHistoryList: [{ status: 'x' }] } }),
      '/transaction-history',
    ],
    [
      "an invoice's bytes",
      stack(home, { name: 'InvoicePdfViewer', params: { pdfData: new Uint8Array([37, 80]) } }),
      '/invoice-document',
    ],
    [
      "a document's address",
      stack(home, { name: 'PdfViewer', params: { pdfFile: '/api/files/abc', filename: 'ro.pdf' } }),
      '/document',
    ],
    [
      'a filter',
      stack(home, { name: 'RepoFilter', params: { tabIdx: 0, filter: { roNo: 'R1' } } }),
      '/filter',
    ],
    ['home handed a filter', stack({ ...home, params: { filter: { roNo: 'R1' }, needLoading: true } }), '/'],
    [
      'a mandatory change',
      stack(
        { name: 'Login' },
        { name: 'MandatoryChangePass', params: { mandatory: true, username: 'agent02' } },
      ),
      '/change-password',
    ],
    [
      'an invoice by id',
      stack(home, { name: 'InvoiceDetailsScreen', params: { id: 'INV-9' } }),
      '/invoices/INV-9',
    ],
  ])('%s: only ids reach the address', (_case, state, path) => {
    expect(pathOf(state)).toBe(path);
  });
});

describe('opening an address', () => {
  it.each(['/', '/profile', '/ro/17', '/transaction-history', '/login', '/nowhere'])(
    'the first address of a run (%s) starts the app as a cold start does',
    (path) => {
      // Undefined means that no state is built from the address, so even a valid one such as
      // `/ro/17` leaves the app at its usual first route.
      expect(stateOf(createLinking(), path)).toBeUndefined();
    },
  );

  it.each(['/transaction-history', '/invoice-document', '/document', '/filter', '/ro', '/change-password'])(
    'later, %s cannot open without what was handed over in memory',
    (path) => {
      // These routes need an object that an address cannot carry. `/ro` is refused here, while
      // `/ro/17` below opens because the id is in the path.
      expect(stateOf(linkingStarted(), path)).toBeUndefined();
    },
  );

  it.each([
    ['/ro/17', 'RepoFormScreen', { detail: '17' }],
    ['/invoices/INV-9', 'InvoiceDetailsScreen', { id: 'INV-9' }],
    ['/profile', 'Profile', undefined],
  ])('later, %s opens the route it names', (path, name, params) => {
    // Only the top route is compared, so the routes placed beneath it are free to change. An
    // address that gives no state fails here on reading `routes`.
    const top = stateOf(linkingStarted(), path)!.routes.at(-1)!;
    expect({ name: top.name, params: top.params }).toEqual({ name, params });
  });
});
