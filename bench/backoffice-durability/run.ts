/**
 * Durability under crashes: concurrent agents submit new ROs with photos and answer fees while the
 * stand-in is killed with SIGKILL at random moments and restarted on the same port and database.
 * Afterwards every acknowledged write must be present, and no RO created during the run may be
 * half-written (each has all its photos, each photo is served). Loopback only; bounded in time.
 * Run with `npm run bench:durability` inside backoffice/.
 *
 * Settings: DURABILITY_AGENTS (100), DURABILITY_DURATION_S (30), DURABILITY_KILLS (6).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const PKG = path.resolve(HERE, '..', '..', 'backoffice');
const AGENTS = Number(process.env.DURABILITY_AGENTS ?? 100);
const DURATION_MS = Number(process.env.DURABILITY_DURATION_S ?? 30) * 1000;
const KILLS = Number(process.env.DURABILITY_KILLS ?? 6);
const PASSWORD = 'durability-pass-1';
const ADMIN = 'durability-admin-1';
const JPEG = fs.readFileSync(path.join(PKG, 'assets', 'seed', 'front.jpg'));
/**
 * A photo no other request sends: the store keeps one file per distinct content, so reused photos
 * would leave it nothing to write. A comment segment with random bytes after the start marker keeps
 * it a valid JPEG.
 */
function uniquePhoto(): string {
  const comment = crypto.randomBytes(16);
  const header = Buffer.from([0xff, 0xfe, 0, comment.length + 2]);
  return Buffer.concat([JPEG.subarray(0, 2), header, comment, JPEG.subarray(2)]).toString('base64');
}
const adminAuth = `Basic ${Buffer.from(`admin:${ADMIN}`).toString('base64')}`;

let child: ChildProcess | undefined;
let base = '';

function start(dbPath: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const c = spawn(
      process.execPath,
      ['--import', 'tsx', 'src/main.ts', '--port', String(port), '--host', '127.0.0.1', '--db', dbPath],
      {
        cwd: PKG,
        env: {
          ...process.env,
          DEMO_AGENT_PASSWORD: PASSWORD,
          ADMIN_PASSWORD: ADMIN,
          ACCESS_TOKEN_TTL_S: '3600',
          SEED_PENDING_ROS: '10',
          LOG_LEVEL: 'warn',
          // The bench's own agents sign in from one address: keep them inside the limits.
          LOGIN_MAX_FAILURES: '1000',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let out = '';
    const timer = setTimeout(() => reject(new Error('no ready line')), 30_000);
    c.stdout!.on('data', (d) => {
      out += d;
      const m = /BACKOFFICE_READY (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        base = m[1];
        child = c;
        resolve();
      }
    });
    c.on('exit', (code) => {
      clearTimeout(timer);
      if (!base) reject(new Error(`server exited with ${code}:\n${out}`));
    });
  });
}

function kill9(): Promise<void> {
  const c = child;
  child = undefined;
  if (!c || c.exitCode !== null) return Promise.resolve();
  return new Promise((r) => {
    c.once('exit', () => r());
    c.kill('SIGKILL');
  });
}

async function call(method: string, p: string, token: string, body?: unknown) {
  const r = await fetch(base + p, {
    method,
    headers: { Authorization: token, ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(15_000),
  });
  const type = r.headers.get('content-type') ?? '';
  return {
    status: r.status,
    body: type.includes('json') ? ((await r.json()) as any) : await r.arrayBuffer(),
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Retries a call until the server answers (it may be down for a restart). */
async function answered(method: string, p: string, token: string, body?: unknown) {
  for (;;) {
    try {
      return await call(method, p, token, body);
    } catch {
      await sleep(50);
    }
  }
}

const imagesBody = () => ({
  frontImages: [uniquePhoto()],
  backImages: [uniquePhoto()],
  leftImages: [uniquePhoto()],
  rightImages: [uniquePhoto()],
  chassisImages: [uniquePhoto()],
  engineImages: [uniquePhoto()],
  otherImages: [],
});

/** Files in the photo store: photos, and temp files of writes a kill interrupted. */
function photoFiles(dir: string): { photos: number; tmp: number } {
  const out = { photos: 0, tmp: 0 };
  if (!fs.existsSync(dir)) return out;
  for (const sub of fs.readdirSync(dir)) {
    const p = path.join(dir, sub);
    if (!fs.statSync(p).isDirectory()) continue;
    for (const f of fs.readdirSync(p)) {
      if (f.endsWith('.tmp')) out.tmp++;
      else if (f.endsWith('.jpg')) out.photos++;
    }
  }
  return out;
}

/** What the server acknowledged for each RO, and a status it may hold after an unanswered write. */
interface RoState {
  token: string;
  vehicleId?: string;
  acked: number;
  maybe?: number;
  withPhotos: boolean;
}
async function allRoIds(): Promise<string[]> {
  const ids: string[] = [];
  for (let page = 0; ; page++) {
    const r = await answered('GET', `/admin/api/ros?pageSize=500&page=${page}`, adminAuth);
    const items = r.body.items ?? [];
    if (!items.length) return ids;
    ids.push(...items.map((i: any) => String(i.id)));
  }
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'backoffice-durability-'));
  const dbPath = path.join(dir, 'db.sqlite');
  await start(dbPath, 0);
  const port = Number(new URL(base).port);
  if (new URL(base).hostname !== '127.0.0.1') throw new Error(`refusing a non-loopback target ${base}`);
  const ros = new Map<string, RoState>();
  let ackedWrites = 0;
  let attempts = 0;
  let unanswered = 0;
  let kills = 0;
  try {
    // Sessions and work for every agent, set up before the first kill.
    const tokens: string[] = [];
    for (let i = 0; i < AGENTS; i++) {
      const username = i % 2 === 0 ? 'agent01' : 'agent03';
      const r = await answered('POST', '/api/agent/login/v1', 'Bearer ', {
        username,
        password: PASSWORD,
        appVersion: 'bench',
        osVersion: 'bench',
        fcmId: '',
      });
      tokens.push(`Bearer ${r.body.accessToken}`);
    }
    const vehicles: string[] = [];
    for (let page = 0; ; page++) {
      const r = await answered('GET', `/api/vehicle/list/v1?page=${page}&pageSize=200`, tokens[0]);
      if (!r.body.vehicles?.length) break;
      vehicles.push(...r.body.vehicles.map((v: any) => String(v.id)));
    }
    const feeRos: { id: string; agent: number }[] = [];
    for (let i = 0; i < AGENTS * 2; i++) {
      const agent = i % AGENTS;
      const username = agent % 2 === 0 ? 'agent01' : 'agent03';
      const r = await answered('POST', '/admin/api/fixtures/ro', adminAuth, { username, status: 1 });
      feeRos.push({ id: r.body.id, agent });
    }
    const before = new Set(await allRoIds());
    const baseline = photoFiles(`${dbPath}.files`).photos;
    console.log(
      `Server ${base}: ${AGENTS} agents, ${vehicles.length} due vehicles, ${feeRos.length} ROs awaiting a fee; ${KILLS} kills over ${DURATION_MS / 1000} s`,
    );

    const end = Date.now() + DURATION_MS;
    // An agent with a vehicle opens an RO on it with photos and cancels it (which leaves the vehicle
    // due), over and over; the others accept the default fee on ROs waiting for one.
    const worker = async (agent: number) => {
      const token = tokens[agent];
      let vehicleId: string | undefined = vehicles[agent];
      const mine = feeRos.filter((f) => f.agent === agent);
      while (Date.now() < end) {
        attempts++;
        try {
          if (vehicleId) {
            const r = await call('POST', '/api/ro/save/new/v1', token, {
              vehicleId,
              vehicleImages: imagesBody(),
              isConditionGood: true,
            });
            if (r.status !== 200) {
              vehicleId = undefined; // an earlier unanswered RO may hold it
              continue;
            }
            ackedWrites++;
            ros.set(r.body.id, { token, vehicleId, acked: r.body.roStatusCode, withPhotos: true });
            ros.get(r.body.id)!.maybe = 6;
            attempts++;
            const c = await call('POST', '/api/ro/save/action/v1', token, {
              id: r.body.id,
              roStatusCode: 6,
              remarks: 'durability',
              cancelReason: 'durability',
            });
            if (c.status === 200) {
              ackedWrites++;
              ros.set(r.body.id, { token, vehicleId, acked: c.body.roStatusCode, withPhotos: true });
            }
          } else {
            const f = mine.pop();
            if (!f) return;
            // An unanswered acceptance may still have moved the RO to 8 (default fee accepted).
            ros.set(f.id, { token, acked: 1, maybe: 8, withPhotos: false });
            const r = await call('POST', '/api/ro/save/default-fee/v1', token, {
              id: f.id,
              teamMemberList: [],
            });
            if (r.status === 200) {
              ackedWrites++;
              ros.set(f.id, { token, acked: r.body.roStatusCode, withPhotos: false });
            }
          }
        } catch {
          // No answer: the write may or may not have happened, so it is not counted as acknowledged.
          unanswered++;
          await sleep(50);
        }
      }
    };
    const killer = async () => {
      for (let k = 0; k < KILLS; k++) {
        await sleep((DURATION_MS / (KILLS + 1)) * (0.5 + Math.random()));
        if (Date.now() >= end) break;
        await kill9();
        kills++;
        await start(dbPath, port);
      }
    };
    await Promise.all([killer(), ...Array.from({ length: AGENTS }, (_, i) => worker(i))]);

    // A clean restart, then every acknowledged write is read back.
    await kill9();
    const beforeSweep = photoFiles(`${dbPath}.files`);
    await start(dbPath, port);
    const afterSweep = photoFiles(`${dbPath}.files`);
    let lost = 0;
    let halfWritten = 0;
    let missingPhotos = 0;
    const groups = [
      'frontImages',
      'backImages',
      'leftImages',
      'rightImages',
      'chassisImages',
      'engineImages',
    ];
    for (const [id, ro] of ros) {
      const r = await answered('GET', `/api/ro/view/v1/${id}`, ro.token);
      const status = r.body?.roStatusCode;
      if (r.status !== 200 || (status !== ro.acked && status !== ro.maybe)) {
        lost++;
        continue;
      }
      if (!ro.withPhotos) continue;
      const refs: string[] = groups.flatMap((g) => r.body.vehicleImages?.[g] ?? []);
      if (refs.length !== 6) halfWritten++;
      for (const ref of refs) {
        const f = await answered('GET', `/${ref}`, '');
        if (f.status !== 200) missingPhotos++;
      }
    }
    // Every RO the run created, acknowledged or not, is whole.
    let checked = 0;
    for (const id of await allRoIds()) {
      if (before.has(id)) continue;
      const d = await answered('GET', `/admin/api/ros/${id}`, adminAuth);
      checked++;
      if (groups.some((g) => (d.body.vehicleImages?.[g] ?? []).length !== 1)) halfWritten++;
    }
    console.log('');
    console.log(`kills                       ${kills}`);
    console.log(`write attempts              ${attempts}`);
    console.log(`acknowledged writes         ${ackedWrites}`);
    console.log(`ROs written                 ${ros.size}`);
    console.log(`requests left unanswered    ${unanswered}`);
    console.log(`acknowledged writes lost    ${lost}`);
    console.log(`half-written ROs            ${halfWritten}`);
    console.log(`photos missing              ${missingPhotos}`);
    console.log(`ROs created, checked whole  ${checked}`);
    console.log(`photo files before restart  ${beforeSweep.photos} (+ ${beforeSweep.tmp} temp files)`);
    console.log(`photo files after restart   ${afterSweep.photos} (+ ${afterSweep.tmp} temp files)`);
    // Each RO the run created holds six photos of its own; any other file is a leftover of a write
    // that never committed.
    const orphans = afterSweep.photos - baseline - 6 * checked;
    console.log(
      `uncommitted photos          ${beforeSweep.photos - baseline - 6 * checked} before restart, ${orphans} after`,
    );
    process.exitCode = lost + halfWritten + missingPhotos + afterSweep.tmp + Math.max(orphans, 0) > 0 ? 1 : 0;
  } finally {
    await kill9();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch(async (e) => {
  console.error(e);
  await kill9();
  process.exit(1);
});
