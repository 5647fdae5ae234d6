/*
 * Fills an empty database with demo agents, vehicles, repossession orders and incentives, and
 * builds single ROs in a requested status for tests. An RO is not written straight into its
 * status: a table gives the steps that lead there, and a loop replays each one as an agent request
 * or an administrator's move, then checks where it ended. A context object carries the database,
 * file store, random generator, clock and vehicle counter through the helpers. Agents and master
 * lists must exist before any RO is built, because the steps look them up. Both entry points do
 * their database work inside one transaction.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DB } from './db';
import { getMeta, setMeta } from './db';
import { hashPassword } from './auth';
import { type AgentRow, getAgent, masterItems, nextSeq, refNumber, teamMembers } from './context';
import type { FileStore } from './files';
import { type MoveInput, stepMove } from './moves';
import { incentiveDocument, subIncentiveDocument } from './docspecs';
import { type Ro, type Customer, emptyImages, RoRepo, IMAGE_GROUPS } from './ro';
import { REVIEW, S } from './statuses';
import { randomId } from './util';
import {
  ACCEPT_DEFAULT_FEE,
  addTxn,
  AGREE_TO_FEE,
  applyRequest,
  CANCEL_BY_AGENT,
  openRo,
  RESUBMIT_ALLOWED,
  resubmitStep,
  SET_REGION,
  SUBMIT_CHECKLIST,
  SUBMIT_NEGO,
  SUBMIT_POLICE_REPORT,
  SUBMIT_PROOF,
  SUBMIT_WAREHOUSE,
  type VehicleRow,
} from './workflow';

const ASSETS = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'seed');

/** A small deterministic generator, so that every fresh demo database holds the same story. */
function prng(seed: number) {
  // The whole state is this one unsigned 32-bit number. Each draw advances it, so adding, removing
  // or reordering a draw anywhere changes all the values drawn after it.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would lose them to
    // floating-point rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to, but not including, 1,
    // which keeps the index in `pick` below the list length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: for int(1, 2) a draw of 0.5 gives 1 + floor(0.5 * 2) = 2.
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    // An empty list yields undefined in spite of the declared type, so callers must pass lists
    // that have entries.
    pick: <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)],
  };
}

/**
 * The order counts: seedIfEmpty takes the agents by position and spaces their permit expiry by
 * index (300, 345 and 390 days ahead). Each region has to match a label in MASTER.regionList, or
 * the region step falls back to id 1.
 */
export const SEED_AGENTS = [
  {
    username: 'agent01',
    name: 'Ahmad Faizal bin Rahman',
    mobileNo: '+60 12-345 6789',
    email: 'agent01@orlix-demo.test',
    region: 'Central',
    mustChange: false,
    team: ['Mohd Hafiz bin Salleh', 'Tan Wei Ming', 'Kumaravel a/l Subramaniam', 'Nurul Izzah binti Hassan'],
  },
  {
    username: 'agent02',
    name: 'Siti Aminah binti Osman',
    mobileNo: '+60 13-222 4455',
    email: 'agent02@orlix-demo.test',
    region: 'Northern',
    mustChange: true,
    team: ['Lim Chee Keong', 'Azlan bin Ismail'],
  },
  {
    username: 'agent03',
    name: 'Rajesh Kumar a/l Muthu',
    mobileNo: '+60 17-888 1020',
    email: 'agent03@orlix-demo.test',
    region: 'Southern',
    mustChange: false,
    team: ['Wong Kah Wai', 'Faridah binti Yusof', 'Devan a/l Ramasamy'],
  },
];

/**
 * Each key is stored as the list name in master_items, and a label's position gives its id (from
 * 1) and its sort value (from 0). A label put in the middle therefore renumbers those after it in
 * a newly seeded database.
 */
const MASTER = {
  negoReasonList: [
    'Vehicle is in a remote location',
    'Customer is hostile or uncooperative',
    'Vehicle needs towing',
    'Vehicle was hidden or moved',
    'Additional manpower required',
  ],
  warehouseList: [
    'Shah Alam Central Warehouse',
    'Butterworth Northern Yard',
    'Johor Bahru Southern Depot',
    'Kuantan East Coast Yard',
  ],
  cancelReasonList: [
    'Vehicle not found at the address',
    'Customer settled the arrears',
    'Duplicate assignment',
    'Vehicle already repossessed by another party',
  ],
  regionList: ['Central', 'Northern', 'Southern', 'East Coast', 'East Malaysia'],
};

/**
 * The fee becomes the vehicle's default fee, and the negotiable fees are built on top of it in
 * insertVehicle.
 */
const MODELS: { brand: string; model: string; type: string; fee: number }[] = [
  { brand: 'Perodua', model: 'Myvi 1.5 AV', type: 'Car', fee: 350 },
  { brand: 'Perodua', model: 'Axia 1.0 G', type: 'Car', fee: 300 },
  { brand: 'Perodua', model: 'Alza 1.5 H', type: 'MPV', fee: 400 },
  { brand: 'Proton', model: 'Saga 1.3 Premium', type: 'Car', fee: 300 },
  { brand: 'Proton', model: 'X70 1.8 TGDI', type: 'SUV', fee: 550 },
  { brand: 'Proton', model: 'Persona 1.6 Executive', type: 'Car', fee: 320 },
  { brand: 'Honda', model: 'City 1.5 V', type: 'Car', fee: 450 },
  { brand: 'Honda', model: 'HR-V 1.5 RS', type: 'SUV', fee: 600 },
  { brand: 'Toyota', model: 'Vios 1.5 G', type: 'Car', fee: 450 },
  { brand: 'Toyota', model: 'Hilux 2.4 VNT', type: 'Pickup', fee: 700 },
  { brand: 'Nissan', model: 'Almera 1.0 VLT', type: 'Car', fee: 420 },
  { brand: 'Mitsubishi', model: 'Triton 2.4 VGT', type: 'Pickup', fee: 700 },
  { brand: 'Yamaha', model: 'Y15ZR', type: 'Motorcycle', fee: 150 },
  { brand: 'Honda', model: 'RS150R', type: 'Motorcycle', fee: 150 },
];

/**
 * First and last parts are drawn independently of each other, so any pairing can occur.
 */
const FIRST = [
  'Ahmad',
  'Nur',
  'Lee',
  'Siti',
  'Muhammad',
  'Tan',
  'Ravi',
  'Aisyah',
  'Chong',
  'Farid',
  'Mei Ling',
  'Suresh',
];
const LAST = [
  'bin Abdullah',
  'binti Ismail',
  'Chee Wah',
  'a/l Krishnan',
  'bin Yusof',
  'Siew Lan',
  'binti Ahmad',
  'Ah Kow',
];
const STREETS = [
  'Jalan Ampang',
  'Jalan Tun Razak',
  'Jalan Bukit Bintang',
  'Lorong Maarof',
  'Jalan SS2/24',
  'Jalan Kenari 5',
];
/**
 * Each entry is a pair, postcode with town and then state, drawn together so that the last two
 * address lines agree.
 */
const TOWNS = [
  ['50450 Kuala Lumpur', 'Wilayah Persekutuan'],
  ['47400 Petaling Jaya', 'Selangor'],
  ['10200 George Town', 'Pulau Pinang'],
  ['80000 Johor Bahru', 'Johor'],
  ['25000 Kuantan', 'Pahang'],
  ['88000 Kota Kinabalu', 'Sabah'],
];
const PLATE = ['W', 'B', 'P', 'J', 'C', 'S', 'V', 'A'];
/**
 * One day in milliseconds, the unit of all the timestamps here.
 */
const DAY = 86400000;

/** One step of the lifecycle: an agent request or an administrator's move, by the name the roads use. */
type Step =
  | 'nego'
  | 'acceptDefaultFee'
  | 'agree'
  | 'cancelByAgent'
  | 'region'
  | 'policeReport'
  | 'warehouse'
  | 'checklist'
  | 'proof'
  | 'counterOffer'
  | 'approve'
  | 'reject'
  | 'cancel'
  | 'warehouseApprove'
  | 'warehouseReject'
  | 'requestProof'
  | 'checklistReceived'
  | 'generateInvoice'
  | 'reviewerApprove'
  | 'reviewerReject'
  | 'resubmitInvoice'
  | 'recommenderApprove'
  | 'recommenderReject'
  | 'approverApprove'
  | 'approverReject'
  | 'paymentDone';

/**
 * These prefixes build on one another, so a change to one alters every road that spreads it. On
 * its own, this one leads to status 12.
 */
const TO_WAREHOUSE: Step[] = ['acceptDefaultFee', 'approve', 'region', 'policeReport', 'warehouse'];
const DECLARED: Step[] = [...TO_WAREHOUSE, 'warehouseApprove', 'checklist'];
const INVOICED: Step[] = [...DECLARED, 'checklistReceived', 'generateInvoice'];
const REVIEWED: Step[] = [...INVOICED, 'reviewerApprove'];
const RECOMMENDED: Step[] = [...REVIEWED, 'recommenderApprove'];
/**
 * Branches off at the warehouse decision: a rejection here, where DECLARED has an approval, then
 * the checklist and the request for proof. It ends in status 27.
 */
const PROOF_ASKED: Step[] = [...TO_WAREHOUSE, 'warehouseReject', 'checklist', 'requestProof'];

/** The steps that take a new RO (status 1) to each status, the way an agent and the administrator would. */
const ROADS: Record<number, Step[]> = {
  1: [],
  2: ['nego'],
  3: ['nego', 'counterOffer'],
  4: ['nego', 'approve'],
  5: ['nego', 'counterOffer', 'agree'],
  6: ['nego', 'cancelByAgent'],
  7: ['nego', 'reject'],
  8: ['acceptDefaultFee'],
  9: ['acceptDefaultFee', 'reject'],
  10: ['acceptDefaultFee', 'approve'],
  11: ['acceptDefaultFee', 'approve', 'region', 'policeReport'],
  12: TO_WAREHOUSE,
  13: ['acceptDefaultFee', 'approve', 'cancel'],
  14: [...DECLARED, 'checklistReceived'],
  15: INVOICED,
  16: [...INVOICED, 'reviewerReject', 'resubmitInvoice'],
  17: [...INVOICED, 'reviewerReject'],
  18: REVIEWED,
  19: [...REVIEWED, 'recommenderReject'],
  20: RECOMMENDED,
  21: [...RECOMMENDED, 'approverReject'],
  22: [...RECOMMENDED, 'approverApprove'],
  23: [...RECOMMENDED, 'approverApprove', 'paymentDone'],
  24: [...TO_WAREHOUSE, 'warehouseApprove'],
  25: [...TO_WAREHOUSE, 'warehouseReject'],
  26: DECLARED,
  27: PROOF_ASKED,
  28: [...PROOF_ASKED, 'proof'],
};

/**
 * State shared by all the helpers of one seeding run. Only the generator and the vehicle counter
 * change as ROs are built.
 */
interface SeedCtx {
  db: DB;
  files: FileStore;
  ros: RoRepo;
  rnd: ReturnType<typeof prng>;
  /**
   * Ordered as assets() reads them: front, back, left, right, chassis, engine, other. imagesFor
   * picks from them by index.
   */
  images: Buffer[];
  proof: Buffer;
  /**
   * Read once per run, so that all dates are counted back from the same moment.
   */
  now: number;
  /**
   * The last number used, not the next free one: insertVehicle increments it first.
   */
  vehicleNo: number;
}

/**
 * Runs on the shared generator, and the town is drawn before the name and street; moving that line
 * would change the generated data.
 */
function makeCustomer(c: SeedCtx): Customer {
  const town = c.rnd.pick(TOWNS);
  return {
    customerName: `${c.rnd.pick(FIRST)} ${c.rnd.pick(LAST)}`,
    customerAddr1: `No. ${c.rnd.int(1, 120)}, ${c.rnd.pick(STREETS)}`,
    customerAddr2: `Taman ${c.rnd.pick(['Melati', 'Sri Muda', 'Desa', 'Bukit Indah', 'Permai'])}`,
    customerAddr3: town[0],
    customerAddr4: town[1],
  };
}

/**
 * Inserts one random vehicle and returns its id. The counter makes the id and the agreement
 * number: vehicle 1 becomes V000001 with AG40007919 (40000000 + 7919). The chassis number is put
 * together from 18 characters and cut to 17.
 */
function insertVehicle(c: SeedCtx): string {
  c.vehicleNo++;
  const m = c.rnd.pick(MODELS);
  const id = `V${String(c.vehicleNo).padStart(6, '0')}`;
  // Gives a single letter per call, A to Z (codes 65 to 90).
  const letters = () => String.fromCharCode(65 + c.rnd.int(0, 25));
  // Four negotiable fees in steps of 50 above the default: a default of 350 gives 400, 450, 500
  // and 550 under ids 1 to 4.
  const fees = [1, 2, 3, 4].map((k) => ({ id: k, fee: m.fee + k * 50 }));
  // The creation time, 200 days back, comes before any seeded RO opens. The longest road has 13
  // steps of at most 26 hours, about 14 days, and ends at most 180 days ago, so the earliest
  // opening is about 194 days back.
  c.db
    .prepare(
      `INSERT INTO vehicles(id, agreement_no, reg_no, engine_no, chassis_no, brand, model, vehicle_type, customer_json, default_fee, nego_fee_json, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      `AG${String(40000000 + c.vehicleNo * 7919).slice(0, 8)}`,
      `${c.rnd.pick(PLATE)}${letters()}${letters()} ${c.rnd.int(1, 9999)}`,
      `${m.brand.slice(0, 2).toUpperCase()}${c.rnd.int(100000, 999999)}`,
      `PM${letters()}${c.rnd.int(10000000, 99999999)}${c.rnd.int(1000000, 9999999)}`.slice(0, 17),
      m.brand,
      m.model,
      m.type,
      JSON.stringify(makeCustomer(c)),
      m.fee,
      JSON.stringify(fees),
      c.now - 200 * DAY,
    );
  return id;
}

function imagesFor(c: SeedCtx, agentId: number) {
  const imgs = emptyImages();
  // The group's position selects the picture, so IMAGE_GROUPS has to keep the order of the asset
  // list. The optional group takes its picture by fixed index and is filled about half the time.
  IMAGE_GROUPS.forEach((g, i) => {
    if (g === 'otherImages') {
      if (c.rnd.next() < 0.5) imgs.otherImages.push(c.files.addImageSync(c.images[6], agentId));
    } else {
      imgs[g].push(c.files.addImageSync(c.images[i], agentId));
    }
  });
  return imgs;
}

/** The agent's part of a step, with the inputs a demo agent would give. */
function agentStep(c: SeedCtx, ro: Ro, step: Step, at: number): boolean {
  // A function rather than a value, so the random draw happens only in the steps that name a team.
  // It takes the first one or two members, or fewer if the agent has fewer.
  const team = () => teamMembers(c.db, ro.agentId).slice(0, c.rnd.int(1, 2));
  switch (step) {
    case 'nego': {
      // The fees are read back from the vehicle's own row, so the id sent with the request is one
      // that this vehicle offers.
      const fees = JSON.parse(
        (
          c.db.prepare('SELECT nego_fee_json FROM vehicles WHERE id = ?').get(ro.vehicleId) as {
            nego_fee_json: string;
          }
        ).nego_fee_json,
      ) as { id: number }[];
      // Needs a filled master list: with no entries the pick is undefined and reading its id
      // throws.
      const reason = c.rnd.pick(masterItems(c.db, 'negoReasonList'));
      applyRequest(
        c,
        ro,
        SUBMIT_NEGO,
        {
          negoFeeId: c.rnd.pick(fees).id,
          teamMemberList: team(),
          reasonList: [{ reasonId: reason.id }],
          otherReason: '',
          remarks: 'Please consider the extra effort.',
        },
        at,
      );
      return true;
    }
    case 'acceptDefaultFee':
      // This request takes the team list itself as its input, not an object around it.
      applyRequest(c, ro, ACCEPT_DEFAULT_FEE, team(), at);
      return true;
    case 'agree':
      applyRequest(c, ro, AGREE_TO_FEE, {}, at);
      return true;
    case 'cancelByAgent':
      applyRequest(
        c,
        ro,
        CANCEL_BY_AGENT,
        { cancelReason: c.rnd.pick(masterItems(c.db, 'cancelReasonList')).label, remarks: '' },
        at,
      );
      return true;
    case 'region': {
      const agent = getAgent(c.db, ro.agentId)!;
      // The agent row holds the region as a label while the request wants an id, hence the lookup:
      // 'Northern' resolves to 2 in the seeded list.
      const region = masterItems(c.db, 'regionList').find((r) => r.label === agent.region);
      applyRequest(c, ro, SET_REGION, region?.id ?? 1, at);
      return true;
    }
    case 'policeReport': {
      // The police report is dated one day before the step, and the RO date falls zero to two days
      // after the report.
      const pol = at - DAY;
      const empty = { policeReportImages: [], stampedRoImages: [], invoiceImages: [], pending: [] };
      applyRequest(
        c,
        ro,
        SUBMIT_POLICE_REPORT,
        { ...empty, polRprtDate: pol, roDate: pol + c.rnd.int(0, 2) * DAY },
        at,
      );
      return true;
    }
    case 'warehouse':
      applyRequest(
        c,
        ro,
        SUBMIT_WAREHOUSE,
        {
          warehouseId: c.rnd.pick(masterItems(c.db, 'warehouseList')).id,
          warehouseRemarks: 'Vehicle delivered on a tow truck.',
        },
        at,
      );
      return true;
    // Answers the questions found on the RO itself, each with its own id. If the RO carries no
    // checklist, the answer list is empty.
    case 'checklist':
      applyRequest(
        c,
        ro,
        SUBMIT_CHECKLIST,
        {
          isTermsAccepted: true,
          checklist: (ro.warehouse?.checklist?.itemList ?? []).map((q) => ({
            questionId: q.questionId,
            answer: 'Yes',
            remarks: '',
          })),
        },
        at,
      );
      return true;
    case 'proof':
      applyRequest(
        c,
        ro,
        SUBMIT_PROOF,
        {
          policeReportEvidenceList: [c.files.addImageSync(c.proof, ro.agentId)],
          vehicleEvidenceList: [c.files.addImageSync(c.proof, ro.agentId)],
          pending: [],
        },
        at,
      );
      return true;
    default:
      // Tells seedRo that this is not an agent's step, so it goes to stepMove instead. A new agent
      // step without a case here would be treated as an administrator's move.
      return false;
  }
}

/** The administrator's inputs to a move of the roads. */
function moveInput(c: SeedCtx, ro: Ro, step: Step): MoveInput {
  switch (step) {
    case 'counterOffer':
      // Offers 50 less than the latest negotiation entry but never less than the default fee: with
      // a default of 350, an entry of 550 gives 500 and one of 400 gives 350. An entry must exist,
      // which holds because each road with a counter-offer starts with 'nego'.
      return {
        fee: Math.max(ro.defaultFee, ro.nego[ro.nego.length - 1].fee - 50),
        remarks: 'We can offer this fee for the location.',
      };
    case 'reject':
      return { remarks: 'Fee not justified for this vehicle' };
    case 'cancel':
      return { remarks: 'Customer settled the arrears with the bank' };
    case 'requestProof':
      return { remarks: 'Please upload the proof photos' };
    default:
      return {};
  }
}

/**
 * Builds an RO for `agent` that has walked the road to `target` through the same agent requests and
 * administrator's moves the API applies, a few hours to a day apart, with the data each step leaves.
 */
function seedRo(
  c: SeedCtx,
  agent: AgentRow,
  target: number,
  opts: { review?: number; reviewRemarks?: string; endedDaysAgo?: [number, number] } = {},
): Ro {
  const road = ROADS[target];
  if (!road) throw new Error(`No seed road to status ${target}`);
  const vehicleId = insertVehicle(c);
  const v = c.db.prepare('SELECT * FROM vehicles WHERE id = ?').get(vehicleId) as VehicleRow;
  // Steps are a few hours to a day apart, the last one a little before now.
  const gaps = road.map(() => c.rnd.int(2, 26) * 3600000);
  // Days between the last step and now; without the option it is 1 to 60.
  const [lo, hi] = opts.endedDaysAgo ?? [1, 60];
  // Works backwards to the opening time. With gaps of 5 and 10 hours and an offset of 3 days, the
  // RO opens 3 days and 15 hours ago and its last step falls exactly 3 days ago. Status 1 has no
  // steps, so its gaps add up to 0.
  let t = c.now - gaps.reduce((a, b) => a + b, 0) - c.rnd.int(lo, hi) * DAY;
  const ro = openRo(c, agent.id, v, { images: imagesFor(c, agent.id), pending: [] }, true, t);
  road.forEach((step, i) => {
    t += gaps[i];
    // agentStep is tried first and reports whether it handled the step; the rest are
    // administrator's moves. The input is built at this point because it may depend on what
    // earlier steps left on the RO.
    if (!agentStep(c, ro, step, t)) stepMove(c, ro, step, moveInput(c, ro, step), t);
  });
  // Catches a road that no longer matches the workflow's rules. The error leaves the surrounding
  // transaction, so no half-built data stays in the database.
  if (ro.status !== target) throw new Error(`The seed road to ${target} ended in ${ro.status}`);
  if (opts.review) review(c, ro, opts.review, opts.reviewRemarks, t);
  // Inserted after the road and the review, so the stored record has the final state.
  c.ros.insert(ro);
  return ro;
}

/**
 * Labels by review code, needed only where review() sets the status directly.
 */
const REVIEW_TXN: Record<number, string> = {
  40: 'Vehicle Images Requested',
  41: 'Vehicle Images Resubmitted',
  42: 'Vehicle Images Verified',
};

/**
 * The photo review of a test fixture. Where the lifecycle allows it (status 4, 10, 11) it is walked:
 * the request for new photos, the agent's new photos, the verification. Fixtures in other statuses
 * carry the review status as given, so that tests can show those statuses refuse the review's requests.
 */
function review(c: SeedCtx, ro: Ro, code: number, remarks: string | undefined, at: number): void {
  // The cast only satisfies the type of `includes`; the test itself works for any status.
  if (!RESUBMIT_ALLOWED.includes(ro.status as 4)) {
    ro.reviewStatus = code;
    ro.reviewRemarks = remarks ?? null;
    // Code 41 is recorded as the agent's doing, the other codes as the administrator's.
    addTxn(ro, code === 41 ? 'agent' : 'admin', remarks ?? '', REVIEW_TXN[code], at);
    return;
  }
  stepMove(c, ro, 'requestImages', { remarks: remarks ?? 'Please take the photos again.' }, at);
  // Each review state lies further along the same path, so the walk stops once the wanted one is
  // reached: after the request, after the new photos, or after the verification.
  if (code === REVIEW.REQ_INFO) return;
  resubmitStep(c, ro, { images: imagesFor(c, ro.agentId), pending: [] }, at);
  if (code === REVIEW.VERIFIED) stepMove(c, ro, 'verifyImages', {}, at);
}

/**
 * Stores an incentive with its sub-incentives and their documents, and returns its id. It opens no
 * transaction of its own, so a caller that needs all or nothing wraps it, as seedIfEmpty does.
 */
export function createIncentive(
  db: DB,
  files: FileStore,
  agent: AgentRow,
  o: {
    status: number;
    total: number;
    /**
     * Stored as given: the sum of these totals is not compared with the incentive's total.
     */
    subs: { total: number; incrementalFee: number }[];
    createdAt: number;
    remarks?: string;
  },
): string {
  const id = randomId(12);
  // The year in the reference comes from the creation date, not from today, so a backdated
  // incentive carries the year it is dated in.
  const refNo = refNumber('INC', nextSeq(db, 'incentive'), new Date(o.createdAt).getFullYear());
  // The documents are made before the insert because the row stores what addDocument returns for
  // them. Sub-references extend the parent's with -S1, -S2 and so on.
  const subs = o.subs.map((s, k) => {
    const subRef = `${refNo}-S${k + 1}`;
    return {
      id: `${id}-${k + 1}`,
      refNo: subRef,
      subinvRefNo: refNumber('SINC', nextSeq(db, 'sub-incentive'), new Date(o.createdAt).getFullYear()),
      repoName: agent.name,
      total: s.total,
      incrementalFee: s.incrementalFee,
      dateCreated: o.createdAt,
      detailsPdfUrl: files.addDocument(
        agent.id,
        'subincentive',
        subIncentiveDocument(subRef, refNo, agent.name, s.total, s.incrementalFee, o.createdAt),
      ),
    };
  });
  const summary = files.addDocument(
    agent.id,
    'incentive',
    incentiveDocument(refNo, agent.name, o.total, o.createdAt),
  );
  db.prepare(
    `INSERT INTO incentives(id, agent_id, ref_no, status, repo_name, total, summary_file_id, sub_json, remarks, date_created, date_updated)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    agent.id,
    refNo,
    o.status,
    agent.name,
    o.total,
    summary,
    JSON.stringify(subs),
    o.remarks ?? null,
    o.createdAt,
    o.createdAt,
  );
  // Only status 2 waits for the agent, so only it gets an open notification. The amount is shown
  // with two decimals: 860.5 reads as RM 860.50.
  if (o.status === 2) {
    db.prepare(
      "INSERT INTO notifications(agent_id, operation, status, record_id, message, date_created) VALUES (?, 'incentive_ack', 0, ?, ?, ?)",
    ).run(
      agent.id,
      id,
      `Incentive ${refNo} of RM ${o.total.toFixed(2)} is waiting for your acknowledgement`,
      o.createdAt,
    );
  }
  return id;
}

let assetCache: { images: Buffer[]; proof: Buffer } | undefined;
function assets() {
  // Read from disk on the first call and kept for the life of the process. If a read throws,
  // nothing is cached and the next call tries again.
  assetCache ??= {
    images: ['front', 'back', 'left', 'right', 'chassis', 'engine', 'other'].map((n) =>
      fs.readFileSync(path.join(ASSETS, `${n}.jpg`)),
    ),
    proof: fs.readFileSync(path.join(ASSETS, 'proof.jpg')),
  };
  return assetCache;
}

/**
 * A test fixture: a new RO of the agent in status `target`, with the data its road through the lifecycle
 * leaves (and a vehicle of its own). Used by the tests and by POST /admin/api/fixtures/ro.
 */
export function fixtureRo(
  db: DB,
  files: FileStore,
  agentId: number,
  target: number,
  opts: { review?: number; reviewRemarks?: string } = {},
): Ro {
  const agent = getAgent(db, agentId);
  if (!agent) throw new Error('No such agent');
  return db.transaction(() => {
    // Continues after the highest vehicle number in use: with V000126 present n is 126 and the new
    // vehicle becomes V000127. An empty table gives 0.
    const { n } = db
      .prepare(
        "SELECT COALESCE(MAX(CAST(substr(id, 2) AS INTEGER)), 0) AS n FROM vehicles WHERE id LIKE 'V%'",
      )
      .get() as {
      n: number;
    };
    // The generator is seeded from the clock mixed with n, so fixtures differ from one another,
    // unlike the demo data with its constant seed.
    const c: SeedCtx = {
      db,
      files,
      ros: new RoRepo(db),
      rnd: prng((Date.now() ^ n) >>> 0),
      ...assets(),
      now: Date.now(),
      vehicleNo: n,
    };
    return seedRo(c, agent, target, opts);
  })();
}

export interface SeedResult {
  seeded: boolean;
}

/** Builds the demo database on first start (one transaction: all or nothing). */
export async function seedIfEmpty(
  db: DB,
  files: FileStore,
  demoPassword: string,
  pendingRos: number,
): Promise<SeedResult> {
  // The mark is written at the end of a completed seeding, so later starts return here without
  // touching the data.
  if (getMeta(db, 'seeded')) return { seeded: false };
  // Hashed before the transaction opens, since its callback is synchronous and cannot await. Each
  // agent gets a hash of his own, though the password is the same.
  const hashes = await Promise.all(SEED_AGENTS.map(() => hashPassword(demoPassword)));
  const { images, proof } = assets();
  const now = Date.now();
  db.transaction(() => {
    const c: SeedCtx = {
      db,
      files,
      ros: new RoRepo(db),
      rnd: prng(20240601),
      images,
      proof,
      now,
      vehicleNo: 0,
    };
    const agents: AgentRow[] = SEED_AGENTS.map((a, i) => {
      const id = db
        .prepare(
          `INSERT INTO agents(username, name, mobile_no, email, region, permit_expired_date, password_hash, must_change_password, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          a.username,
          a.name,
          a.mobileNo,
          a.email,
          a.region,
          now + (300 + i * 45) * DAY,
          hashes[i],
          a.mustChange ? 1 : 0,
          now,
        ).lastInsertRowid as number;
      for (const m of a.team) db.prepare('INSERT INTO team_members(agent_id, name) VALUES (?, ?)').run(id, m);
      // Read back from the table, so the later steps work with the full stored row.
      return getAgent(db, id)!;
    });
    // Has to come before the first seedRo, whose steps pick reasons, warehouses and regions from
    // these lists.
    for (const [list, labels] of Object.entries(MASTER)) {
      labels.forEach((label, k) =>
        db
          .prepare('INSERT INTO master_items(list, id, label, sort) VALUES (?, ?, ?, ?)')
          .run(list, k + 1, label, k),
      );
    }
    const [a1, a2, a3] = agents;

    // agent01: the showcase (one RO in every status, plus the review variants) …
    for (let code = 1; code <= 28; code++) seedRo(c, a1, code);
    seedRo(c, a1, S.APPROVED_BY_ADMIN, {
      review: 40,
      reviewRemarks: 'The front image is blurred: please take it again.',
    });
    seedRo(c, a1, S.POLICE_REPORT_COMPLETED, {
      review: 40,
      reviewRemarks: 'Please add a clearer chassis number photo.',
    });
    seedRo(c, a1, S.NEGO_APPROVED_BY_ADMIN, { review: 41 });
    seedRo(c, a1, S.POLICE_REPORT_COMPLETED, { review: 42 });
    // … the pending work …
    const pendingCycle = [1, 2, 8, 1, 5, 3, 10, 4, 11, 12, 1, 8];
    // Goes round the cycle as often as needed: with 14 pending ROs the last two take statuses 1
    // and 2 again. With 0 none are added.
    for (let i = 0; i < pendingRos; i++) seedRo(c, a1, pendingCycle[i % pendingCycle.length]);
    // … the ended ones, and the ROs that the invoices cover.
    for (const code of [6, 6, 7, 7, 9, 9, 13]) seedRo(c, a1, code);
    // The ROs in invoicing and the paid ones have their invoices from the "Generate invoice" move.
    for (const code of [15, 16, 17, 18, 19, 20, 21, 22]) seedRo(c, a1, code);
    // The paid ones are older history: the completed list opens on the recent cancellations and payments.
    for (let i = 0; i < 30; i++) seedRo(c, a1, S.PAYMENT_DONE, { endedDaysAgo: [61, 180] });

    // agent03: a few ROs of his own.
    for (const code of [1, 2, 3, 8, 10, 11, 12, 27, 15, 23, 7, 6]) seedRo(c, a3, code);
    // agent02 (must change his password) has two.
    for (const code of [1, 10]) seedRo(c, a2, code);

    // Vehicles without an RO, for new repossessions.
    for (let i = 0; i < 80; i++) insertVehicle(c);

    // Incentives.
    const incentive = (a: AgentRow, status: number, daysAgo: number, total: number) =>
      createIncentive(db, files, a, {
        status,
        total,
        subs: [
          { total: Math.round(total * 0.6), incrementalFee: 25 },
          { total: total - Math.round(total * 0.6), incrementalFee: 15 },
        ],
        createdAt: now - daysAgo * DAY,
        remarks: status === 4 || status === 5 ? 'acknowledged' : undefined,
      });
    incentive(a1, 2, 2, 1250);
    // The 60 percent share is rounded to whole ringgit and the second part takes the remainder, so
    // the two always add up: 860.5 splits into 516 and 344.5.
    incentive(a1, 2, 5, 860.5);
    incentive(a1, 2, 9, 430);
    // Statuses 4 and 5 carry the 'acknowledged' remark and get no open notification; the INSERT
    // ... SELECT below adds one already marked as handled, with the incentive's own date.
    incentive(a1, 4, 20, 990);
    incentive(a1, 4, 35, 1500);
    incentive(a1, 5, 70, 720);
    incentive(a3, 2, 3, 640);
    incentive(a3, 4, 40, 300);
    // Older notifications that were acted on already.
    db.prepare(
      "INSERT INTO notifications(agent_id, operation, status, record_id, message, date_created) SELECT agent_id, 'incentive_ack', 1, id, 'Incentive ' || ref_no || ' was acknowledged', date_created FROM incentives WHERE status IN (4, 5)",
    ).run();
    // Written in the same transaction as the data: if anything above throws, the mark is rolled
    // back too and the next start seeds again.
    setMeta(db, 'seeded', String(now));
  })();
  return { seeded: true };
}
