import * as fc from 'fast-check';

/**
 * Back-office answers as a broken or hostile back office could send them: every value is one that
 * JSON.parse can give (no undefined inside arrays, no NaN, no functions), so anything that breaks
 * here can break in the field.
 */

// Field names the app reads, so garbage objects often collide with real fields; "toString" and
// "valueOf" as data make plain text conversion throw.
const KNOWN_KEYS = [
  'id',
  'status',
  'statusCode',
  'statusMessage',
  'items',
  'vehicles',
  'roStatusCode',
  'roStatusLabel',
  'reviewStatusCode',
  'label',
  'name',
  'fee',
  'dateCreated',
  'toString',
  'valueOf',
  'length',
];

export const keyArb = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...KNOWN_KEYS) },
  // A "__proto__" key would change the object's prototype here, which a parsed answer never does.
  { weight: 1, arbitrary: fc.string({ maxLength: 12 }).filter((k) => k !== '__proto__') },
);

/** Any status code: real ones, negative, huge, fractional, digits as text, nonsense. */
export const statusCodeArb: fc.Arbitrary<unknown> = fc.oneof(
  fc.integer({ min: 0, max: 40 }),
  fc.integer(),
  fc.constantFrom(-1, 0, 2 ** 31, 2 ** 53, Number.MAX_SAFE_INTEGER, -Number.MAX_VALUE, Number.MAX_VALUE, 1.5),
  fc.integer({ min: -100, max: 100 }).map(String),
  fc.stringMatching(/^[0-9]{1,20}$/),
  fc.constantFrom('', 'abc', '1e309', ' 7 ', 'null'),
);

/** A text of any length, now and then one of 100k characters. */
export const textArb: fc.Arbitrary<string> = fc.oneof(
  { weight: 20, arbitrary: fc.string({ maxLength: 30 }) },
  { weight: 3, arbitrary: fc.string({ unit: 'grapheme', maxLength: 30 }) },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      '',
      ' ',
      'null',
      'undefined',
      '{}',
      '[]',
      'NaN',
      '%s',
      '<b>x</b>',
      '\u0000',
      '\uD800',
    ),
  },
  { weight: 1, arbitrary: fc.constantFrom('x'.repeat(100_000), 'Ω'.repeat(20_000) + '\n'.repeat(1000)) },
);

const scalarArb: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  statusCodeArb,
  textArb,
);

/** Any JSON value, nested a few levels deep. */
export const garbageArb: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', maxDepth: 4 },
    { weight: 4, arbitrary: scalarArb },
    { weight: 1, arbitrary: fc.array(tie('value'), { maxLength: 5 }) },
    { weight: 1, arbitrary: fc.dictionary(keyArb, tie('value'), { maxKeys: 5, noNullPrototype: true }) },
  ),
})).value;

/** Mostly a value of the right kind, else null or garbage. */
export function maybe<T>(valid: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 4, arbitrary: valid },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 2, arbitrary: garbageArb },
  );
}

/** A record whose every field may be missing, null or of the wrong type, with stray fields beside. */
export function recordArb(
  shape: Record<string, fc.Arbitrary<unknown>>,
): fc.Arbitrary<Record<string, unknown>> {
  const fields: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [k, v] of Object.entries(shape)) fields[k] = maybe(v);
  return fc
    .tuple(
      fc.record(fields, { requiredKeys: [], noNullPrototype: true }),
      fc.dictionary(keyArb, garbageArb, { maxKeys: 2, noNullPrototype: true }),
    )
    .map(([known, stray]) => ({ ...stray, ...known }) as Record<string, unknown>);
}

/** A record as above, or now and then no record at all. */
export const orGarbage = <T>(arb: fc.Arbitrary<T>): fc.Arbitrary<unknown> =>
  fc.oneof({ weight: 5, arbitrary: arb }, { weight: 1, arbitrary: garbageArb });

export const listOf = (item: fc.Arbitrary<unknown>, maxLength = 4): fc.Arbitrary<unknown[]> =>
  fc.array(fc.oneof({ weight: 4, arbitrary: item }, { weight: 1, arbitrary: garbageArb }), { maxLength });

const timeArb = fc.oneof(fc.integer({ min: 0, max: 4_102_444_800_000 }), fc.integer(), fc.double());
const idArb = fc.oneof(fc.uuid(), fc.integer({ min: 1, max: 10_000 }), textArb);
const imageRefArb = fc.oneof(fc.constantFrom('api/files/v1/a.jpg', 'file:///c/p.jpg', ''), textArb);
const imagesArb = listOf(imageRefArb, 3);

export const envelope = {
  status: fc.oneof(fc.constantFrom('success', 'error'), textArb),
  statusCode: statusCodeArb,
  statusMessage: textArb,
};

export const txnEntryArb = recordArb({
  dateCreated: timeArb,
  status: textArb,
  statusCode: statusCodeArb,
  remarks: textArb,
});

export const negoEntryArb = recordArb({
  fee: fc.oneof(fc.integer({ min: 0, max: 100_000 }), textArb),
  reasons: textArb,
  remarks: textArb,
  admin: fc.boolean(),
  dateCreated: timeArb,
});

const checklistItemArb = recordArb({
  questionId: idArb,
  question: textArb,
  answer: fc.oneof(fc.constantFrom('Yes', 'No'), textArb),
  remarks: textArb,
});

export const roDetailArb = recordArb({
  ...envelope,
  id: idArb,
  refNo: textArb,
  roStatusCode: statusCodeArb,
  roStatusLabel: textArb,
  reviewStatusCode: statusCodeArb,
  reviewRemarks: textArb,
  vehicleId: idArb,
  agreementNo: textArb,
  regNo: textArb,
  engineNo: textArb,
  chassisNo: textArb,
  brand: textArb,
  model: textArb,
  vehicleType: textArb,
  customerDetails: recordArb({
    name: textArb,
    address1: textArb,
    address2: textArb,
    postcode: textArb,
    city: textArb,
    state: textArb,
  }),
  defaultFee: fc.oneof(fc.integer({ min: 0, max: 10_000 }), fc.double()),
  repossessionFee: fc.oneof(fc.integer({ min: 0, max: 10_000 }), textArb),
  isConditionGood: fc.boolean(),
  vehicleImages: recordArb({
    frontImages: imagesArb,
    backImages: imagesArb,
    chassisImages: imagesArb,
    engineImages: imagesArb,
    rightImages: imagesArb,
    leftImages: imagesArb,
    otherImages: imagesArb,
  }),
  teamMemberList: listOf(recordArb({ teamMemberId: idArb, name: textArb })),
  negotiation: recordArb({ negotiationHistory: listOf(negoEntryArb) }),
  policeReport: recordArb({
    roPdfUrl: textArb,
    invoicePdfUrl: textArb,
    policeReportImages: imagesArb,
    stampedRoImages: imagesArb,
    invoiceImages: imagesArb,
    policeReportDate: timeArb,
    repossessionDate: timeArb,
  }),
  repossessedRegion: recordArb({ id: idArb, label: textArb, regionId: idArb }),
  warehouse: recordArb({
    warehouseId: idArb,
    warehouseName: textArb,
    warehouseRemarks: textArb,
    checklist: recordArb({ itemList: listOf(checklistItemArb) }),
    policeReportEvidenceList: imagesArb,
    vehicleEvidenceList: imagesArb,
  }),
  paymentDisbursement: recordArb({ checklistReceivedDate: timeArb, paymentDisbursedDate: timeArb }),
  invoiceStatusCode: statusCodeArb,
  paymentStatusCode: statusCodeArb,
  action: fc.oneof(fc.constant(null), textArb),
  txnHistoryList: listOf(txnEntryArb),
});

export const roListItemArb = recordArb({
  id: idArb,
  refNo: textArb,
  roStatusLabel: textArb,
  roStatusCode: statusCodeArb,
  reviewStatusCode: statusCodeArb,
  brand: textArb,
  model: textArb,
  vehicleType: textArb,
  regNo: textArb,
  dateCreated: timeArb,
  cancelReason: textArb,
  txnHistoryList: listOf(txnEntryArb),
});

export const vehicleArb = recordArb({
  id: idArb,
  regNo: textArb,
  chassisNo: textArb,
  engineNo: textArb,
  agreementNo: textArb,
  vehicleType: textArb,
  brand: textArb,
  model: textArb,
  customerDetails: recordArb({ name: textArb, address1: textArb }),
  feeDetails: recordArb({ defaultFee: fc.oneof(fc.integer({ min: 0, max: 10_000 }), textArb) }),
});

export const loginInfoArb = recordArb({
  username: textArb,
  name: textArb,
  mobileNo: textArb,
  email: textArb,
  region: textArb,
  permitExpiredDate: timeArb,
});

export const loginAnswerArb = orGarbage(
  recordArb({
    ...envelope,
    accessToken: textArb,
    refreshToken: textArb,
    accessTokenExpiryDate: timeArb,
    action: fc.oneof(fc.constant(null), fc.constantFrom('changePassword'), textArb),
    username: textArb,
    name: textArb,
    email: textArb,
  }),
);

/** A paged list answer under `field`. */
export const pagedAnswerArb = (field: string, item: fc.Arbitrary<unknown>) =>
  orGarbage(recordArb({ ...envelope, [field]: listOf(item, 6), totalCount: statusCodeArb }));

const masterEntryArb = recordArb({ id: idArb, label: textArb, name: textArb });
export const masterDataArb = orGarbage(
  recordArb({
    ...envelope,
    negoReasonList: listOf(masterEntryArb),
    warehouseList: listOf(masterEntryArb),
    teamMemberList: listOf(masterEntryArb),
    cancelReasonList: listOf(masterEntryArb),
    regionList: listOf(masterEntryArb),
  }),
);

/** A cached master-data list as the app stores it: JSON text, or something unreadable. */
export const cachedListArb: fc.Arbitrary<string | null> = fc.oneof(
  listOf(masterEntryArb).map((l) => JSON.stringify(l)),
  garbageArb.map((g) => JSON.stringify(g) ?? ''),
  textArb,
  fc.constant(null),
);

/**
 * The transport's result of one exchange: the back office decides the status and the body; `problem` is the transport's own classification of them.
 */
export const transportResultArb = fc.oneof(
  fc.constantFrom(null, undefined),
  fc.record(
    {
      ok: fc.boolean(),
      problem: fc.constantFrom(
        null,
        'CLIENT_ERROR',
        'SERVER_ERROR',
        'TIMEOUT_ERROR',
        'CONNECTION_ERROR',
        'NETWORK_ERROR',
        'CANCEL_ERROR',
        'UNKNOWN_ERROR',
      ),
      status: fc.oneof(fc.integer({ min: 100, max: 599 }), fc.integer()),
      data: garbageArb,
      headers: fc.dictionary(fc.string({ maxLength: 10 }), textArb, { maxKeys: 3, noNullPrototype: true }),
      config: fc.record({ url: fc.constantFrom('/ro/list', 'https://bo/api/x') }),
    },
    { requiredKeys: ['ok', 'problem'], noNullPrototype: true },
  ),
);
