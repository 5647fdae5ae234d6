/*
 * Pins the workflow rules of an RO to a table of status codes, crossed with the review codes that
 * may accompany them. Each row becomes an RO with an id, and the answers of the rules are compared
 * with the row in one go, followed by the status colour. Separate tests cover records without an
 * id and the status labels. A deliberate rule change therefore has to be made in the table as
 * well.
 */
import { initialRoDetail } from '@/state/roSlice';
import { RepoStatus, RepoStatusLabel } from '../repoConstants';
import { StatusColors } from '@/ui/statusColours';
import { repoRules } from '../repoRules';

/**
 * One-character flags keep the columns of the table aligned under its header line.
 */
const Y = true;
const _ = false;
const LG = 'lightgray';
const RED = '#FF0000';
const YEL = '#FEFF00';
const ORA = '#FF8400';
const LBL = '#00D2D3';
const GRN = '#00FF00';

/**
 * Values are matched by position: the eight booleans share a type, so swapping two columns here,
 * in the rows or in the test's parameters compiles without complaint and checks the wrong rule.
 */
type Row = [
  code: number | undefined,
  current: number,
  allowed: number,
  team: boolean,
  fee: boolean,
  report: boolean,
  warehouse: boolean,
  cancellable: boolean,
  feePending: boolean,
  negoPending: boolean,
  completed: boolean,
  colour: string | undefined,
];

// code, current, allowed, TeamList, Fee, Report, Warehouse, NegoCancellable, FeePending, NegoPending, Completed, colour
const TABLE: Row[] = [
  [undefined, 0, 1, _, _, _, _, _, _, _, _, undefined],
  [1, 2, 3, Y, Y, _, _, Y, _, _, _, LG],
  [2, 3, 3, _, _, _, _, Y, Y, Y, _, RED],
  [3, 3, 3, _, Y, _, _, Y, _, _, _, RED],
  [4, 4, 4, _, _, Y, _, Y, _, _, _, YEL],
  [5, 3, 3, _, _, _, _, _, Y, Y, _, LG],
  [6, 3, 3, _, _, _, _, _, _, _, Y, LG],
  [7, 3, 3, _, _, _, _, _, _, _, Y, LG],
  [8, 3, 3, _, _, _, _, _, Y, _, _, LG],
  [9, 3, 3, _, _, _, _, _, _, _, Y, LG],
  [10, 4, 4, _, _, Y, _, Y, _, _, _, YEL],
  [11, 5, 5, _, _, _, Y, _, _, _, _, ORA],
  [12, 6, 6, _, _, _, _, _, _, _, _, LBL],
  [13, 6, 6, _, _, _, _, _, _, _, Y, LG],
  [14, 6, 6, _, _, _, _, _, _, _, _, LBL],
  [15, 6, 6, _, _, _, _, _, _, _, _, LG],
  [16, 6, 6, _, _, _, _, _, _, _, _, LG],
  [17, 6, 6, _, _, _, _, _, _, _, _, LG],
  [18, 6, 6, _, _, _, _, _, _, _, _, LG],
  [19, 6, 6, _, _, _, _, _, _, _, _, LG],
  [20, 6, 6, _, _, _, _, _, _, _, _, LG],
  [21, 6, 6, _, _, _, _, _, _, _, _, LG],
  [22, 6, 6, _, _, _, _, _, _, _, _, LG],
  [23, 6, 6, _, _, _, _, _, _, _, Y, GRN],
  [24, 5, 5, _, _, _, _, _, _, _, _, LBL],
  [25, 5, 5, _, _, _, _, _, _, _, _, RED],
  [26, 6, 6, _, _, _, _, _, _, _, _, LG],
  [27, 5, 5, _, _, _, _, _, _, _, _, LG],
  [28, 5, 5, _, _, _, _, _, _, _, _, LG],
  // Review codes never travel in roStatusCode: like a new RO, but they do have a colour.
  [40, 0, 1, _, _, _, _, _, _, _, _, LG],
  [41, 0, 1, _, _, _, _, _, _, _, _, LG],
  [42, 0, 1, _, _, _, _, _, _, _, _, LG],
  [0, 0, 1, _, _, _, _, _, _, _, _, undefined],
  [99, 0, 1, _, _, _, _, _, _, _, _, undefined],
];

/**
 * Only with these statuses does review code 40 count as a request for information: 4 with 40 opens
 * at step 1, while 5 with 40 stays at 3.
 */
const ADMIN_REQ_CODES = [4, 10, 11];

describe.each([undefined, 40, 41, 42])('reviewStatusCode %s', (review) => {
  test.each(TABLE)(
    'code %s',
    (
      code,
      current,
      allowed,
      team,
      fee,
      report,
      warehouse,
      cancellable,
      feePending,
      negoPending,
      completed,
      colour,
    ) => {
      // The filled id makes image editing depend on the request for information alone, and it is
      // why fromDetail is expected to be false throughout.
      const ro = { id: 'RO-1', roStatusCode: code, reviewStatusCode: review };
      const adminReq = review === 40 && ADMIN_REQ_CODES.includes(code as number);
      // Comparing one object reports every deviating rule of a row at once. For code 10 with
      // review 40 only current, adminReq and images change; allowed stays 4.
      expect({
        current: repoRules.getCurFormStep(ro),
        allowed: repoRules.getAllowStep(ro),
        adminReq: repoRules.isAdminRequestingInfo(ro),
        images: repoRules.isVehicleImagesEditable(ro),
        fromDetail: repoRules.isAllowToGoFromDetail(ro),
        team: repoRules.isTeamListEditable(ro),
        fee: repoRules.isFeeEditable(ro),
        report: repoRules.isReportEditable(ro),
        warehouse: repoRules.isWarehouseEditable(ro),
        cancellable: repoRules.isNegoCancellable(ro),
        feePending: repoRules.isFeePendingFromAdmin(ro),
        negoPending: repoRules.isNegoPendingFromAdmin(ro),
        completed: repoRules.isCompleted(ro),
      }).toEqual({
        current: adminReq ? 1 : current,
        allowed,
        adminReq,
        images: adminReq,
        fromDetail: false,
        team,
        fee,
        report,
        warehouse,
        cancellable,
        feePending,
        negoPending,
        completed,
      });
      // A missing code cannot index the colour map; 0 and 99 can, and must find nothing there.
      if (code !== undefined) expect(StatusColors[code]).toBe(colour);
    },
  );
});

/**
 * The two rules that turn true without an id are left out and checked by name below.
 */
const ALL_PREDICATES = [
  'isAdminRequestingInfo',
  'isTeamListEditable',
  'isFeeEditable',
  'isReportEditable',
  'isWarehouseEditable',
  'isNegoCancellable',
  'isFeePendingFromAdmin',
  'isNegoPendingFromAdmin',
  'isCompleted',
] as const;

// undefined and null stop at the record guard, while an object such as { id: null } has no status
// and gets the new-RO row; both paths must agree.
describe('without an id', () => {
  test.each([
    ['no record at all', undefined],
    ['null', null],
    ['the cleared record', initialRoDetail()],
    ['an empty id', { id: '', roStatusCode: undefined }],
    ['a null id', { id: null }],
  ])('%s: step 0, allowed 1, images editable, may leave the detail step', (_label, ro) => {
    expect(repoRules.getCurFormStep(ro)).toBe(0);
    expect(repoRules.getAllowStep(ro)).toBe(1);
    expect(repoRules.isVehicleImagesEditable(ro)).toBe(true);
    expect(repoRules.isAllowToGoFromDetail(ro)).toBe(true);
    for (const name of ALL_PREDICATES) expect(repoRules[name](ro)).toBe(false);
  });

  // Status and id are read independently: status 1 gives step 2, and the missing id alone keeps
  // the images editable.
  test('a new record with status 1 and no id still follows the status', () => {
    const ro = { roStatusCode: 1 };
    expect(repoRules.getCurFormStep(ro)).toBe(2);
    expect(repoRules.isVehicleImagesEditable(ro)).toBe(true);
  });
});

test('review code carried in roStatusCode is not a request for information', () => {
  expect(repoRules.isAdminRequestingInfo({ id: 'x', roStatusCode: 40, reviewStatusCode: 40 })).toBe(false);
});

test('labels: every status key but the declaration and proof codes has one', () => {
  // The keys come in the order RepoStatus declares them and the expected list is compared in that
  // order; a new status without a label fails here.
  const unlabelled = Object.keys(RepoStatus).filter((k) => !(k in RepoStatusLabel));
  expect(unlabelled).toEqual([
    'APPROVED_PENDING_DECLARATION',
    'REJECTED_PENDING_DECLARATION',
    'PENDING_WH_CHECKLIST',
    'PENDING_PROOF_UPLOAD',
    'WH_PROOF_UPLOADED',
  ]);
  expect(RepoStatusLabel.APPROVED_BY_ADMIN).toBe('RO Generated');
  expect(RepoStatusLabel.REVIEW_REQ_INFO).toBe('Reviewed');
});
