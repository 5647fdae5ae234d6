/*
 * Draws the app's screens inside a navigator, with a store and a fake platform, and fails a case
 * when the error screen takes over or a promise rejection goes unhandled. Generated data comes in
 * by preloaded state, by route params, or through a spy on the API object, depending on where the
 * screen gets it. Each case ends in one helper that renders, waits, looks for the error screen and
 * unmounts. The error list and the last console text are shared by the module, so the hooks and
 * that helper have to keep them in step.
 */
import * as fc from 'fast-check';
import type { ComponentType, ReactElement } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import type { RootState } from '@/state';
import { readRo } from '@/domain/ro/readRo';
import type { NegoFee, RoDetail } from '@/domain/ro/types';
import { initialRoDetail } from '@/state/roSlice';
import type { LoginInfo } from '@/state/userSlice';
import { RootErrorBoundary } from '@/app/RootErrorBoundary';
import { installFakePlatform } from '@/platform/testing';
import { cacheService, keys } from '@/services/cacheService';
import { repoService } from '@/services/repoService';
import { renderWithStore } from '@/ui/test-utils/renderWithStore';
import { Text } from '@/ui';
import { ProfileScreen } from '@/features/account/ProfileScreen';
import { PdfViewerScreen } from '@/features/documents/PdfViewerScreen';
import { InvoicePdfViewerScreen } from '@/features/documents/InvoicePdfViewerScreen';
import { TransactionHistoryScreen } from '@/features/documents/TransactionHistoryScreen';
import { InvoiceListScreen } from '@/features/documents/InvoiceListScreen';
import { InvoiceDetailsScreen } from '@/features/documents/InvoiceDetailsScreen';
import { IncentiveListScreen } from '@/features/documents/IncentiveListScreen';
import { IncentiveDetailsScreen } from '@/features/documents/IncentiveDetailsScreen';
import { NotificationListScreen } from '@/features/documents/NotificationListScreen';
import { RepoListScreen } from '@/features/orders/RepoListScreen';
import { RoCard } from '@/features/orders/RoCard';
import { VehicleListScreen } from '@/features/orders/VehicleListScreen';
import { FORM_STEPS } from '@/features/repoForm/stepper/formSteps';
import { RepoFormScreen } from '@/features/repoForm/RepoFormScreen';
import {
  cachedListArb,
  listOf,
  loginInfoArb,
  orGarbage,
  pagedAnswerArb,
  recordArb,
  statusCodeArb,
  roDetailArb,
  roListItemArb,
  textArb,
  txnEntryArb,
  vehicleArb,
} from './arbitraries';
import { expectTried, fuzz } from './tally';

const Stack = createNativeStackNavigator();

// The routes a screen may open; each only shows its name.
const ONWARD = [
  'HomeTab',
  'Login',
  'RepoFormScreen',
  'PdfViewer',
  'InvoicePdfViewer',
  'TransactionHistoryScreen',
  'VehicleListScreen',
  'MandatoryChangePass',
  'RepoFilter',
];

/**
 * Takes the place of a real target route, so a screen that navigates during a case lands on
 * something that can't fail by itself.
 */
function Probe({ route }: { route: { name: string } }) {
  return <Text testID={`probe-${route.name}`}>{route.name}</Text>;
}

/**
 * The steps can call these freely without anything moving, as each step is drawn alone and has no
 * neighbours here.
 */
const stepper = { nextStep: () => undefined, previousStep: () => undefined, goto: () => undefined };

/**
 * One screen to draw: `params` become the route's initial params, and `state` holds just the store
 * slices the case cares about.
 */
interface Mount {
  name: string;
  component: ComponentType<never>;
  params?: unknown;
  state?: Partial<RootState>;
}

/**
 * The boundary sits outside the navigation container, so it also catches errors thrown by the
 * navigator. The mounted name is filtered out of the onward routes because a navigator refuses two
 * screens of the same name: "PdfViewer" gives one real screen and eight probes, while "Form",
 * which isn't in the list, gives one and nine.
 */
function tree({ name, component, params }: Mount): ReactElement {
  return (
    <RootErrorBoundary>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={name}>
          <Stack.Screen name={name} component={component as never} initialParams={params as object} />
          {ONWARD.filter((n) => n !== name).map((n) => (
            <Stack.Screen key={n} name={n} component={Probe as never} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </RootErrorBoundary>
  );
}

const unhandled: unknown[] = [];
/**
 * Kept as a named function because process.off needs the very same reference that process.on was
 * given.
 */
const onUnhandled = (reason: unknown) => unhandled.push(reason);

/** Draws the screen, lets its effects and first requests run, and fails on the error screen. */
async function drawn(mount: Mount): Promise<void> {
  const utils = renderWithStore(tree(mount), { preloadedState: mount.state });
  // A zero timeout fires after the promise callbacks already waiting, so effects and mocked
  // requests that resolve at once are done by then. Being inside act, the state updates they cause
  // are applied too.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  // A second turn for work that the first one set off, such as an effect that runs only after the
  // answer has been stored.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  // Must be read before unmounting, which removes the error screen along with the rest.
  const failed = utils.queryByTestId('root-error-screen') !== null;
  // Unmounts before either throw, because the next case of the same property starts without any
  // afterEach in between and would otherwise run beside this tree.
  utils.unmount();
  if (failed) throw new Error(`${mount.name}: the error screen replaced the app (${lastRenderError})`);
  // Taking the entries out with splice empties the list as it reports, so the smaller inputs tried
  // after a failure aren't blamed for this rejection.
  if (unhandled.length > 0) throw new Error(`${mount.name}: ${String(unhandled.splice(0)[0])}`);
}

/**
 * Holds the latest console.error text, cut to 500 characters. It only explains a failure: whether
 * a case fails is decided by the error screen, not by this text.
 */
let lastRenderError = '';
let consoleError: jest.SpyInstance;

beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
});

beforeEach(() => {
  installFakePlatform();
  unhandled.length = 0;
  // A caught render error is reported through console.error; keep its text for the failure.
  consoleError = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    lastRenderError = args
      .map((a) => (a instanceof Error ? a.message : String(a)))
      .join(' ')
      .slice(0, 500);
  });
});

afterEach(() => {
  consoleError.mockRestore();
  // Puts back the API methods that the tests spied on, so an answer mocked in one test doesn't
  // reach the next.
  jest.restoreAllMocks();
});

/**
 * Writes the same text under all five keys, so every list a step may read is equally odd. Null is
 * written as an empty text instead of being skipped, which overwrites what the case before left
 * there.
 */
async function cacheMasterData(text: string | null) {
  for (const key of [
    keys.negoReasonList,
    keys.warehouseList,
    keys.teamMemberList,
    keys.cancelReasonList,
    keys.regionList,
  ]) {
    await cacheService.put(key, text ?? '');
  }
}

// The invoice comes through the binary transport: bytes, or a text on some platforms.
const binaryArb = fc.oneof(
  fc.option(textArb),
  fc.uint8Array({ maxLength: 2000 }),
  fc.uint8Array({ maxLength: 2000 }).map((a) => a.buffer),
);

// The store holds what the reader made of the answer.
const roRecord = roDetailArb.map((answer): RoDetail => readRo(answer) ?? initialRoDetail());
/**
 * Lists of fees where an entry, or the whole list, may be garbage. The step test passes on real
 * lists only and turns the rest into null, but bad entries inside a list stay.
 */
const feeList = orGarbage(listOf(fc.record({ id: fc.integer(), fee: fc.oneof(fc.integer(), textArb) })));

describe.each(FORM_STEPS.map((s) => [s.title, s.Screen] as const))('the "%s" step', (_title, Screen) => {
  it('draws any RO record', async () => {
    // The navigator passes its own props, so this wrapper supplies the stepper the step expects.
    const Step = () => <Screen stepper={stepper} />;
    await fuzz(
      fc.asyncProperty(roRecord, cachedListArb, feeList, async (roDetail, cached, fees) => {
        // The cache has to be filled before the screen mounts, since effects that read it run
        // during the draw.
        await cacheMasterData(cached);
        await drawn({
          name: 'Form',
          component: Step as never,
          state: {
            ro: { roDetail, masterNegoFeeList: (Array.isArray(fees) ? fees : null) as NegoFee[] | null },
          },
        });
      }),
      60,
    );
  });
});

describe('the RO form', () => {
  it('draws any answer to the RO request', async () => {
    await fuzz(
      fc.asyncProperty(orGarbage(roDetailArb), async (answer) => {
        // Repeated for each case: spying on a method that is already a spy gives the same spy
        // back, and the new answer replaces the old one.
        jest.spyOn(repoService.api, 'getRoDetail').mockResolvedValue(answer as never);
        await drawn({
          name: 'RepoFormScreen',
          component: RepoFormScreen as never,
          params: { detail: 'ro1' },
          state: { user: { loginInfo: { username: 'agent01' } } },
        });
      }),
      100,
      [[null], [[]], ['']],
    );
  });

  // Here `detail` is a whole vehicle record, where the test above passes an id, so the form starts
  // from the params and no request is mocked.
  it('opens a new RO from any vehicle of the search', async () => {
    await fuzz(
      fc.asyncProperty(vehicleArb, async (vehicle) => {
        await drawn({
          name: 'RepoFormScreen',
          component: RepoFormScreen as never,
          params: { detail: vehicle },
          state: { user: { loginInfo: { username: 'agent01' } } },
        });
      }),
      60,
    );
  });
});

describe('the lists', () => {
  it('an RO card draws any list item', async () => {
    await fuzz(
      fc.asyncProperty(roListItemArb, async (item) => {
        // Defined inside the case because it closes over the generated item, and the navigator
        // wants a component, not an element.
        const Card = () => (
          <RoCard item={item} index={0} width={360} onOpen={() => undefined} onHistory={() => undefined} />
        );
        await drawn({ name: 'Card', component: Card as never });
      }),
      150,
    );
  });

  it('the pending list draws any RO list answer', async () => {
    await fuzz(
      fc.asyncProperty(pagedAnswerArb('items', roListItemArb), async (answer) => {
        jest.spyOn(repoService.api, 'getRoList').mockResolvedValue(answer as never);
        await drawn({ name: 'PendingRepoList', component: RepoListScreen as never });
      }),
      80,
    );
  });

  it('the vehicle search draws any vehicle list answer', async () => {
    await fuzz(
      fc.asyncProperty(pagedAnswerArb('vehicles', vehicleArb), async (answer) => {
        jest.spyOn(repoService.api, 'getVehicleList').mockResolvedValue(answer as never);
        await drawn({ name: 'VehicleListScreen', component: VehicleListScreen as never });
      }),
      80,
    );
  });
});

describe('the agent and the documents', () => {
  it('the profile draws any login record', async () => {
    await fuzz(
      fc.asyncProperty(loginInfoArb, async (info) => {
        await drawn({
          name: 'Profile',
          component: ProfileScreen as never,
          state: { user: { loginInfo: info as LoginInfo } },
        });
      }),
      100,
    );
  });

  it('the history draws any transaction list', async () => {
    await fuzz(
      fc.asyncProperty(orGarbage(listOf(txnEntryArb, 8)), async (list) => {
        await drawn({
          name: 'TransactionHistoryScreen',
          component: TransactionHistoryScreen as never,
          params: { txnHistoryList: list },
        });
      }),
      150,
    );
  });

  it('the PDF viewers draw any link, name or invoice body', async () => {
    await fuzz(
      fc.asyncProperty(fc.option(textArb), fc.option(textArb), binaryArb, async (url, name, data) => {
        // The two viewers are drawn one after the other, each with its own tree. The first gets a
        // link and a name that may be null, the second a body that may be null, text, a byte array
        // or a bare buffer.
        await drawn({
          name: 'PdfViewer',
          component: PdfViewerScreen as never,
          params: { pdfFile: url, filename: name },
        });
        await drawn({
          name: 'InvoicePdfViewer',
          component: InvoicePdfViewerScreen as never,
          params: { pdfData: data },
        });
      }),
      60,
    );
  });
});

describe('invoices, incentives and notifications', () => {
  // Only the generators' intent is fixed here: recordArb lets each field go missing, be null or
  // hold garbage. The amount can also be NaN or infinite, which is more than a JSON answer could
  // carry.
  const item = recordArb({
    id: fc.uuid(),
    invoiceNo: textArb,
    amount: fc.double(),
    statusCode: statusCodeArb,
    dateCreated: fc.integer(),
  });
  // Each row gives the screen's name, its component, the API method to mock and the field its list
  // comes under. That field becomes a key of the generated answer, so the notification row yields
  // `notificationList` where the other two yield `items`.
  const screens: [
    string,
    ComponentType<never>,
    'invoiceList' | 'incentiveList' | 'notificationList',
    string,
  ][] = [
    ['InvoiceListScreen', InvoiceListScreen as never, 'invoiceList', 'items'],
    ['IncentiveListScreen', IncentiveListScreen as never, 'incentiveList', 'items'],
    ['NotificationListScreen', NotificationListScreen as never, 'notificationList', 'notificationList'],
  ];
  it.each(screens)('%s draws any list answer', async (name, component, call, field) => {
    await fuzz(
      fc.asyncProperty(pagedAnswerArb(field, item), async (answer) => {
        jest.spyOn(repoService.api, call).mockResolvedValue(answer as never);
        await drawn({ name, component });
      }),
      60,
    );
  });

  it.each([
    ['InvoiceDetailsScreen', InvoiceDetailsScreen as never, 'viewInvoice'],
    ['IncentiveDetailsScreen', IncentiveDetailsScreen as never, 'viewIncentive'],
  ] as const)('%s draws any details answer', async (name, component, call) => {
    await fuzz(
      fc.asyncProperty(orGarbage(roDetailArb), async (answer) => {
        jest.spyOn(repoService.api, call).mockResolvedValue(answer as never);
        await drawn({ name, component, params: { id: 'd1' } });
      }),
      60,
    );
  });
});

// Without the form steps the run counts come to 1,080, and each step adds 60 more, so the total
// asked for lies above this number.
expectTried('screens', 1000);
