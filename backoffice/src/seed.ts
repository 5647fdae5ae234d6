import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DB } from './db';
import { getMeta, setMeta } from './db';
import { hashPassword } from './auth';
import { type AgentRow, getAgent, nextSeq, refNumber } from './context';
import type { FileStore } from './files';
import { DEFAULT_CHECKLIST } from './moves';
import { invoiceDocument, incentiveDocument, roDocument, subIncentiveDocument } from './docspecs';
import { type Ro, type Customer, type TxnEntry, emptyImages, emptyPolice, RoRepo, IMAGE_GROUPS } from './ro';
import { S, statusLabel } from './statuses';
import { randomId } from './util';
import { vehicleDataOf } from './workflow';

const ASSETS = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'seed');

/** A small deterministic generator, so that every fresh demo database holds the same story. */
function prng(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    pick: <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)],
  };
}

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
const TOWNS = [
  ['50450 Kuala Lumpur', 'Wilayah Persekutuan'],
  ['47400 Petaling Jaya', 'Selangor'],
  ['10200 George Town', 'Pulau Pinang'],
  ['80000 Johor Bahru', 'Johor'],
  ['25000 Kuantan', 'Pahang'],
  ['88000 Kota Kinabalu', 'Sabah'],
];
const PLATE = ['W', 'B', 'P', 'J', 'C', 'S', 'V', 'A'];
const DAY = 86400000;

/** The statuses an RO passes through to reach `target` (a road the RO lifecycle allows). */
export function roadTo(target: number): number[] {
  const base = [1, 8, 10, 11, 12];
  const roads: Record<number, number[]> = {
    1: [1],
    2: [1, 2],
    3: [1, 2, 3],
    4: [1, 2, 4],
    5: [1, 2, 3, 5],
    6: [1, 2, 6],
    7: [1, 2, 7],
    8: [1, 8],
    9: [1, 8, 9],
    10: [1, 8, 10],
    11: [1, 8, 10, 11],
    12: base,
    13: [1, 8, 10, 13],
    14: [...base, 24, 26, 14],
    15: [...base, 24, 26, 14, 15],
    16: [...base, 24, 26, 14, 15, 17, 16],
    17: [...base, 24, 26, 14, 15, 17],
    18: [...base, 24, 26, 14, 15, 18],
    19: [...base, 24, 26, 14, 15, 18, 19],
    20: [...base, 24, 26, 14, 15, 18, 20],
    21: [...base, 24, 26, 14, 15, 18, 20, 21],
    22: [...base, 24, 26, 14, 15, 18, 20, 22],
    23: [...base, 24, 26, 14, 15, 18, 20, 22, 23],
    24: [...base, 24],
    25: [...base, 25],
    26: [...base, 24, 26],
    27: [...base, 25, 26, 27],
    28: [...base, 25, 26, 27, 28],
  };
  const r = roads[target];
  if (!r) throw new Error(`No seed road to status ${target}`);
  return r;
}

interface SeedCtx {
  db: DB;
  files: FileStore;
  ros: RoRepo;
  rnd: ReturnType<typeof prng>;
  images: Buffer[];
  proof: Buffer;
  now: number;
  vehicleNo: number;
}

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

function insertVehicle(c: SeedCtx): string {
  c.vehicleNo++;
  const m = c.rnd.pick(MODELS);
  const id = `V${String(c.vehicleNo).padStart(6, '0')}`;
  const letters = () => String.fromCharCode(65 + c.rnd.int(0, 25));
  const fees = [1, 2, 3, 4].map((k) => ({ id: k, fee: m.fee + k * 50 }));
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
  IMAGE_GROUPS.forEach((g, i) => {
    if (g === 'otherImages') {
      if (c.rnd.next() < 0.5) imgs.otherImages.push(c.files.addImageSync(c.images[6], agentId));
    } else {
      imgs[g].push(c.files.addImageSync(c.images[i], agentId));
    }
  });
  return imgs;
}

/** Builds an RO for `agent` that has walked the road to `target`, with the data each step leaves. */
function seedRo(
  c: SeedCtx,
  agent: AgentRow,
  target: number,
  opts: { review?: number; reviewRemarks?: string } = {},
): Ro {
  const road = roadTo(target);
  const vehicleId = insertVehicle(c);
  const v = c.db.prepare('SELECT * FROM vehicles WHERE id = ?').get(vehicleId) as {
    agreement_no: string;
    reg_no: string;
    engine_no: string;
    chassis_no: string;
    brand: string;
    model: string;
    vehicle_type: string;
    customer_json: string;
    default_fee: number;
    nego_fee_json: string;
  };
  const fees = JSON.parse(v.nego_fee_json) as { id: number; fee: number }[];
  const team = (
    c.db.prepare('SELECT id, name FROM team_members WHERE agent_id = ? ORDER BY id').all(agent.id) as {
      id: number;
      name: string;
    }[]
  )
    .slice(0, c.rnd.int(1, 2))
    .map((t) => ({ teamMemberId: t.id, name: t.name }));
  // Steps are a few hours to a day apart, the last one a little before now.
  const gaps = road.map(() => c.rnd.int(2, 26) * 3600000);
  const total = gaps.reduce((a, b) => a + b, 0);
  let t = c.now - total - c.rnd.int(1, 60) * DAY;
  const created = t;
  const ro: Ro = {
    id: randomId(12),
    refNo: refNumber('RO', nextSeq(c.db, 'ro'), new Date(created).getFullYear()),
    agentId: agent.id,
    vehicleId,
    status: 1,
    reviewStatus: null,
    reviewRemarks: null,
    ...vehicleDataOf(v),
    repossessionFee: null,
    isConditionGood: true,
    images: imagesFor(c, agent.id),
    team: [],
    nego: [],
    police: emptyPolice(),
    region: null,
    warehouse: null,
    payment: { checklistReceivedDate: null, paymentDisbursedDate: null },
    cancelReason: null,
    remarks: null,
    txn: [],
    dateCreated: created,
    dateUpdated: created,
  };
  const txn = (remarks: string, by: TxnEntry['by'], status?: string) =>
    ro.txn.push({
      dateCreated: t,
      status: status ?? statusLabel(ro.status),
      statusCode: ro.status,
      remarks,
      by,
    });

  road.forEach((code, i) => {
    t += i === 0 ? 0 : gaps[i];
    ro.status = code;
    switch (code) {
      case 1:
        txn('Vehicle images submitted', 'agent');
        break;
      case 2: {
        ro.team = team;
        const offer = fees[c.rnd.int(0, fees.length - 1)];
        ro.nego.push({
          fee: offer.fee,
          reasons: c.rnd.pick(MASTER.negoReasonList),
          remarks: 'Please consider the extra effort.',
          admin: false,
          dateCreated: t,
        });
        txn(`Offer of RM ${offer.fee}`, 'agent');
        break;
      }
      case 3: {
        const fee = Math.max(ro.defaultFee, ro.nego[ro.nego.length - 1].fee - 50);
        ro.nego.push({
          fee,
          reasons: '',
          remarks: 'We can offer this fee for the location.',
          admin: true,
          dateCreated: t,
        });
        txn(`Counter-offer of RM ${fee}`, 'admin');
        break;
      }
      case 5:
        ro.repossessionFee = ro.nego[ro.nego.length - 1].fee;
        txn(`Agreed to RM ${ro.repossessionFee}`, 'agent');
        break;
      case 8:
        ro.team = team;
        ro.repossessionFee = ro.defaultFee;
        txn(`Default fee RM ${ro.defaultFee} accepted`, 'agent');
        break;
      case 4:
      case 10:
        ro.repossessionFee ??= ro.nego.length ? ro.nego[ro.nego.length - 1].fee : ro.defaultFee;
        ro.police.roPdfUrl = c.files.addDocument(agent.id, 'ro', roDocument(ro, agent, t));
        txn(`Approved, fee RM ${ro.repossessionFee}`, 'admin');
        break;
      case 6:
        ro.cancelReason = MASTER.cancelReasonList[c.rnd.int(0, MASTER.cancelReasonList.length - 1)];
        txn(ro.cancelReason, 'agent');
        break;
      case 7:
      case 9:
        txn('Fee not justified for this vehicle', 'admin');
        break;
      case 13:
        ro.cancelReason = 'Customer settled the arrears with the bank';
        txn(ro.cancelReason, 'admin');
        break;
      case 11: {
        ro.region = agent.region;
        const pol = t - DAY;
        ro.police = {
          ...ro.police,
          polRprtDate: pol,
          roDate: pol + c.rnd.int(0, 2) * DAY,
          policeReportImages: [],
          stampedRoImages: [],
          invoiceImages: [],
        };
        ro.police.invoicePdfUrl = c.files.addDocument(
          agent.id,
          'invoice',
          invoiceDocument(ro, agent, ro.police.polRprtDate!, ro.police.roDate!, `INV-${ro.refNo}`, t),
        );
        txn('Police report submitted, invoice generated', 'agent');
        break;
      }
      case 12: {
        const wh = c.rnd.int(1, MASTER.warehouseList.length);
        ro.warehouse = {
          warehouseId: wh,
          warehouseName: MASTER.warehouseList[wh - 1],
          warehouseRemarks: 'Vehicle delivered on a tow truck.',
          checklist: null,
          policeReportEvidenceList: [],
          vehicleEvidenceList: [],
        };
        txn(`Sent to ${ro.warehouse.warehouseName}`, 'agent');
        break;
      }
      case 24:
      case 25:
        ro.warehouse!.checklist = {
          itemList: DEFAULT_CHECKLIST.map((q, k) => ({
            questionId: `Q${k + 1}`,
            question: q,
            answer: '',
            remarks: '',
          })),
          isTermsAccepted: false,
          dateSubmitted: null,
        };
        txn(code === 24 ? 'Vehicle accepted by the warehouse' : 'Vehicle rejected by the warehouse', 'admin');
        break;
      case 26:
        ro.warehouse!.checklist = {
          itemList: ro.warehouse!.checklist!.itemList.map((q) => ({ ...q, answer: 'Yes', remarks: '' })),
          isTermsAccepted: true,
          dateSubmitted: t,
        };
        txn('Warehouse declaration submitted', 'agent');
        break;
      case 27:
        txn('Please upload the proof photos', 'admin');
        break;
      case 28:
        ro.warehouse!.policeReportEvidenceList = [c.files.addImageSync(c.proof, agent.id)];
        ro.warehouse!.vehicleEvidenceList = [c.files.addImageSync(c.proof, agent.id)];
        txn('Proof photos uploaded', 'agent');
        break;
      case 14:
        ro.payment.checklistReceivedDate = t;
        txn('Warehouse checklist received', 'admin');
        break;
      case 23:
        ro.payment.paymentDisbursedDate = t;
        txn(`Payment of RM ${ro.repossessionFee} disbursed`, 'admin');
        break;
      default:
        txn('', 'admin');
    }
  });
  if (opts.review) {
    ro.reviewStatus = opts.review;
    ro.reviewRemarks = opts.reviewRemarks ?? null;
    ro.txn.push({
      dateCreated: t,
      status:
        opts.review === 40
          ? 'Vehicle Images Requested'
          : opts.review === 41
            ? 'Vehicle Images Resubmitted'
            : 'Vehicle Images Verified',
      statusCode: ro.status,
      remarks: opts.reviewRemarks ?? '',
      by: opts.review === 41 ? 'agent' : 'admin',
    });
  }
  ro.dateUpdated = t;
  c.ros.insert(ro);
  if (target === S.PENDING_PROOF_UPLOAD) {
    c.db
      .prepare(
        "INSERT INTO notifications(agent_id, operation, status, record_id, message, date_created) VALUES (?, 'ro_proof_upload', 0, ?, ?, ?)",
      )
      .run(agent.id, ro.id, `Please upload the proof photos for ${ro.refNo}`, t);
  }
  return ro;
}

function seedInvoice(c: SeedCtx, agent: AgentRow, ros: Ro[], paid: boolean): void {
  const created = Math.max(...ros.map((r) => r.dateUpdated));
  c.db
    .prepare(
      `INSERT INTO invoices(id, agent_id, ref_no, main_inv_ref_no, list_type, inv_status_label, region, total, repo_name, ro_ids_json, date_created, date_updated)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      randomId(12),
      agent.id,
      refNumber('INV', nextSeq(c.db, 'invoice'), new Date(created).getFullYear()),
      refNumber('MINV', nextSeq(c.db, 'main-invoice'), new Date(created).getFullYear()),
      paid ? 'HISTORY' : 'ACTIVE',
      paid ? 'Paid' : statusLabel(ros[0].status),
      ros[0].region ?? agent.region,
      ros.reduce((s, r) => s + (r.repossessionFee ?? r.defaultFee), 0),
      agent.name,
      JSON.stringify(ros.map((r) => r.id)),
      created,
      created,
    );
}

export function createIncentive(
  db: DB,
  files: FileStore,
  agent: AgentRow,
  o: {
    status: number;
    total: number;
    subs: { total: number; incrementalFee: number }[];
    createdAt: number;
    remarks?: string;
  },
): string {
  const id = randomId(12);
  const refNo = refNumber('INC', nextSeq(db, 'incentive'), new Date(o.createdAt).getFullYear());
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
    const { n } = db
      .prepare(
        "SELECT COALESCE(MAX(CAST(substr(id, 2) AS INTEGER)), 0) AS n FROM vehicles WHERE id LIKE 'V%'",
      )
      .get() as {
      n: number;
    };
    const c: SeedCtx = {
      db,
      files,
      ros: new RoRepo(db),
      rnd: prng((Date.now() ^ n) >>> 0),
      ...assets(),
      now: Date.now(),
      vehicleNo: n,
    };
    const ro = seedRo(c, agent, target, opts);
    if (target >= S.INVOICE_GENERATED && target <= S.PAYMENT_DONE)
      seedInvoice(c, agent, [ro], target === S.PAYMENT_DONE);
    return ro;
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
  if (getMeta(db, 'seeded')) return { seeded: false };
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
      return getAgent(db, id)!;
    });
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
    for (let i = 0; i < pendingRos; i++) seedRo(c, a1, pendingCycle[i % pendingCycle.length]);
    // … the ended ones, and the ROs that the invoices cover.
    for (const code of [6, 6, 7, 7, 9, 9, 13]) seedRo(c, a1, code);
    const inInvoicing = [15, 16, 17, 18, 19, 20, 21, 22].map((code) => seedRo(c, a1, code));
    const paid = Array.from({ length: 30 }, () => seedRo(c, a1, S.PAYMENT_DONE));
    const showcaseInvoiced = c.db
      .prepare('SELECT id FROM ros WHERE agent_id = ? AND status BETWEEN 15 AND 22')
      .all(a1.id) as { id: string }[];
    for (const { id } of showcaseInvoiced) {
      if (!inInvoicing.some((r) => r.id === id)) seedInvoice(c, a1, [c.ros.get(id)!], false);
    }
    for (const r of inInvoicing) seedInvoice(c, a1, [r], false);
    const paidAll = [
      ...paid,
      ...(
        c.db.prepare('SELECT id FROM ros WHERE agent_id = ? AND status = 23').all(a1.id) as { id: string }[]
      )
        .filter(({ id }) => !paid.some((p) => p.id === id))
        .map(({ id }) => c.ros.get(id)!),
    ];
    for (let i = 0; i < paidAll.length; i += 3) seedInvoice(c, a1, paidAll.slice(i, i + 3), true);

    // agent03: a few ROs of his own.
    for (const code of [1, 2, 3, 8, 10, 11, 12, 27, 15, 23, 7, 6]) seedRo(c, a3, code);
    seedInvoice(
      c,
      a3,
      [
        c.ros.get(
          (c.db.prepare('SELECT id FROM ros WHERE agent_id = ? AND status = 15').get(a3.id) as { id: string })
            .id,
        )!,
      ],
      false,
    );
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
    incentive(a1, 2, 5, 860.5);
    incentive(a1, 2, 9, 430);
    incentive(a1, 4, 20, 990);
    incentive(a1, 4, 35, 1500);
    incentive(a1, 5, 70, 720);
    incentive(a3, 2, 3, 640);
    incentive(a3, 4, 40, 300);
    // Older notifications that were acted on already.
    db.prepare(
      "INSERT INTO notifications(agent_id, operation, status, record_id, message, date_created) SELECT agent_id, 'incentive_ack', 1, id, 'Incentive ' || ref_no || ' was acknowledged', date_created FROM incentives WHERE status IN (4, 5)",
    ).run();
    setMeta(db, 'seeded', String(now));
  })();
  return { seeded: true };
}
