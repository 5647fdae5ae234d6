// Outbox fault harness: submissions kept without network through the web build (headless
// Chromium), then a seeded random schedule of faults while they go (network flaps, the stand-in
// killed and started again on the same port and database, the connection cut after the request and
// before any answer byte, a second tab of the agent, reloads, a clerk's move meanwhile), then the
// network back and a bounded wait. Each trial is judged from the stand-in's own records (admin
// API) against what the app shows: duplicates (a move applied twice), losses (never applied and not
// shown waiting or refused), false refusals (shown "Refused" although applied). Prints a line per
// trial, a table per kind and the totals, with the seed and the load average.
//   SEED (default 1), TRIALS per kind (default 16), KINDS (comma list, default all five),
//   SETTLE_S (bound of the wait for the outbox to settle, default 90), TRACE=1 prints every trial's
//   trace (a failing one is always printed), ONLY=<seed>-<kind>-<n> runs that one trial again.
//   Not part of the test command.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildWeb } from '../../scripts/build-web.mjs';
import { findChromium } from '../../scripts/chromium.mjs';

/**
 * Two directories above this script, so the paths built from it do not depend on the directory the
 * harness is run from.
 */
const root = join(new URL('.', import.meta.url).pathname, '../..');
const SEED = Number(process.env.SEED ?? 1);
const TRIALS = Number(process.env.TRIALS ?? 16);
const SETTLE_MS = Number(process.env.SETTLE_S ?? 90) * 1000;
const TRACE = process.env.TRACE === '1';
const ONLY = process.env.ONLY ?? '';
const ALL_KINDS = ['vehicleImages', 'negoOffer', 'cancel', 'acceptDefaultFee', 'incentiveAck'];
/**
 * Empty entries are dropped, so `cancel,,negoOffer` gives two kinds, and an empty KINDS gives none
 * and therefore no trials. The order given here is the order within each round and in the printed
 * table.
 */
const KINDS = (process.env.KINDS ?? ALL_KINDS.join(',')).split(',').filter(Boolean);
const PASSWORD = 'Bench#Pass2026';
const ADMIN_PASSWORD = 'Bench#Admin2026';
/**
 * The order matters: the photo at index i is added to the group at index i, and the list's length
 * is also how many photos are drawn after sign-in.
 */
const PHOTO_GROUPS = [
  'front-image',
  'back-image',
  'right-image',
  'left-image',
  'chassis-image',
  'engine-image',
];
// The agent's writes: what a cut aims at.
/** Adds a line to the running trial's trace. */
let traceLog = () => {};
/**
 * Matched against raw bytes from the browser. With the `m` flag `^` also matches at a line start
 * inside a chunk, and `\r$` ties the match to the end of the request line. Splitting a match at
 * spaces gives method, path and version, so index 1 is the path.
 */
const WRITE = /^POST \/api\/(ro|incentive)\/save\/[^ ]+ HTTP\/1\.1\r$/m;

/** mulberry32: a small seeded PRNG, so a failing schedule can be run again from its seed. */
function prng(seed) {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each step.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // which `int` and `pick` need to stay inside their bounds.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: `int(2, 5)` with a draw of 0.99 gives 2 + floor(3.96) = 5, and with
    // a draw of 0 gives 2.
    int: (lo, hi) => lo + Math.floor(next() * (hi - lo + 1)),
    pick: (xs) => xs[Math.floor(next() * xs.length)],
    chance: (p) => next() < p,
  };
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** The stand-in on a fixed port and database, killed (SIGKILL) and started again at will. */
function standIn(port, dir) {
  let child = null;
  let out = '';
  const start = async () => {
    // Cleared for each start: the marker printed by the run before would otherwise end the wait
    // below at once, with the new server not yet up.
    out = '';
    child = spawn(join(root, 'backoffice/node_modules/.bin/tsx'), ['src/main.ts'], {
      cwd: join(root, 'backoffice'),
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        BACKOFFICE_DB: join(dir, 'backoffice.db'),
        WEB_DIST: join(root, 'dist'),
        DEMO_AGENT_PASSWORD: PASSWORD,
        ADMIN_PASSWORD,
        ACCESS_TOKEN_TTL_S: '900',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group: tsx runs the server in a child process, which a kill must reach too.
      detached: true,
    });
    // Both streams are read for as long as the child lives: the text goes into the start-up error,
    // and a pipe nobody drains could fill up and block the server.
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    const deadline = Date.now() + 120_000;
    // The search runs over the collected output, not over single chunks, so a marker split between
    // two of them is still found. The wait ends with an error when the child has exited or after
    // 120 s.
    while (!out.includes('BACKOFFICE_READY')) {
      if (child.exitCode !== null || Date.now() > deadline)
        throw new Error(`stand-in did not start:\n${out}`);
      await sleep(100);
    }
  };
  const kill = async () => {
    // Nothing to do before the first start or once the child has exited, so the final clean-up can
    // call this whatever state the last trial left.
    if (!child || child.exitCode !== null) return;
    const c = child;
    // The exit listener is attached before the signal is sent, so the event cannot be missed. The
    // negative pid addresses the whole process group, which exists because the child was spawned
    // detached.
    await new Promise((done) => {
      c.once('exit', done);
      process.kill(-c.pid, 'SIGKILL');
    });
    // The server itself dies with its group; its port is free once a connection is refused.
    for (let i = 0; i < 100; i++) {
      // One connection attempt per turn: a connect means that something still listens, an error
      // counts as refused. After 100 turns with 50 ms between them, about 5 s, the loop ends and
      // the caller goes on.
      const refused = await new Promise((r) => {
        const s = connect(port, '127.0.0.1');
        s.once('connect', () => (s.destroy(), r(false)));
        s.once('error', () => r(true));
      });
      if (refused) break;
      await sleep(50);
    }
  };
  return { start, kill };
}

/**
 * The page's origin: a TCP proxy in front of the stand-in. While the stand-in is down it does not
 * listen either (the browser sees a refused connection, as from a dead server). `cutNext` makes it
 * forward the next agent write whole and then close the browser's connection at the stand-in's
 * first answer byte: the write is applied, its answer never arrives.
 */
function proxy(port, backendPort) {
  // Both ends of each open connection, kept so that `close` can destroy them; `end` takes a pair
  // out again.
  const sockets = new Set();
  let server = null;
  // The armed cut, or null. It is shared by the connections, and the first one to carry a matching
  // write takes it.
  let cut = null;
  const listen = () =>
    new Promise((resolve, reject) => {
      // A fresh server for each `listen`, since `close` drops the old one. The promise resolves
      // once the port is bound and rejects when binding fails.
      server = createServer((client) => {
        const backend = connect(backendPort, '127.0.0.1');
        sockets.add(client);
        sockets.add(backend);
        // Set once this connection has taken the cut. It is held per connection, so the others
        // keep passing data both ways meanwhile.
        let cutting = null;
        client.on('data', (chunk) => {
          if (cut && !cutting) {
            // latin1 maps each byte to one character, so binary photo data in a chunk cannot upset
            // the decoding.
            const m = WRITE.exec(chunk.toString('latin1'));
            if (m) {
              cutting = cut;
              // Clearing the shared slot as it is taken makes a cut strike one write: the app's
              // next attempt goes through unless another cut is armed.
              cut = null;
              cutting.path = m[0].split(' ')[1];
            }
          }
          const w = WRITE.exec(chunk.toString('latin1'));
          if (w)
            traceLog(
              `proxy: ${w[0].split(' ')[1]} to the stand-in${cutting ? ', its answer to be cut' : ''}`,
            );
          backend.write(chunk);
        });
        backend.on('data', (chunk) => {
          if (cutting) {
            client.destroy();
            backend.destroy();
            cutting.resolve(cutting.path);
            return;
          }
          client.write(chunk);
        });
        // Runs when either side closes or fails and takes the other side down with it. It can run
        // several times for one pair, which does no harm: destroying a destroyed socket and
        // deleting an absent entry do nothing.
        const end = () => {
          client.destroy();
          backend.destroy();
          sockets.delete(client);
          sockets.delete(backend);
        };
        client.on('error', end).on('close', end);
        backend.on('error', end).on('close', end);
      });
      server.once('error', reject);
      server.listen(port, '127.0.0.1', resolve);
    });
  return {
    url: `http://127.0.0.1:${port}`,
    listen,
    async close() {
      // Stop accepting first: the browser reconnects at once (the push stream), and a connection
      // accepted after the sweep would hold the close open.
      const closed = server ? new Promise((r) => server.close(r)) : Promise.resolve();
      // With the slot empty, a second `close` before the next `listen` resolves at once, as can
      // happen when the run ends after a trial that broke off during a kill.
      server = null;
      for (const s of sockets) s.destroy();
      sockets.clear();
      await closed;
    },
    /** Resolves with the cut request's path, or null when none came within `ms`. */
    cutNext(ms) {
      let resolve;
      // Settled by whichever comes first, the cut or the timer; the later `resolve` has no effect.
      const done = new Promise((r) => (resolve = r));
      cut = { resolve };
      // Disarms a cut nobody took, so that it cannot strike a write in a later step.
      const timer = setTimeout(() => {
        if (cut) cut = null;
        resolve(null);
      }, ms);
      return done.finally(() => clearTimeout(timer));
    },
  };
}

// ---------------------------------------------------------------------------------------------
const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium found (CHROMIUM_PATH or chromium on PATH)');
buildWeb();
const dir = mkdtempSync(join(tmpdir(), 'tarnwick-outbox-faults-'));
const backendPort = await freePort();
const proxyPort = await freePort();
const backoffice = standIn(backendPort, dir);
const net = proxy(proxyPort, backendPort);
const adminUrl = `http://127.0.0.1:${backendPort}`;
const adminAuth = `Basic ${Buffer.from(`admin:${ADMIN_PASSWORD}`).toString('base64')}`;

async function admin(method, path, body) {
  const r = await fetch(`${adminUrl}${path}`, {
    method,
    headers: { Authorization: adminAuth, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, so that an error can quote the body and an empty answer gives undefined
  // where JSON parsing would throw.
  const text = await r.text();
  if (!r.ok) throw new Error(`admin ${method} ${path}: ${r.status} ${text}`);
  return text ? JSON.parse(text) : undefined;
}
const roOf = (id) => admin('GET', `/admin/api/ros/${id}`);

/**
 * `first()` keeps Playwright's strict mode from failing when several elements match.
 */
const visible = (locator, timeout = 30_000) => locator.first().waitFor({ state: 'visible', timeout });
/**
 * Waits until the element has left the DOM; one that is merely hidden does not count as gone.
 */
const gone = (locator, timeout = 30_000) => locator.first().waitFor({ state: 'detached', timeout });

/**
 * Runs once per browser context. The trials share the session it leaves, which is why `home` needs
 * no sign-in.
 */
async function signInToHome(page) {
  await page.goto(net.url);
  await page.getByTestId('login-username').fill('agent01');
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('protection-password').fill(PASSWORD);
  await page.getByTestId('protection-save').click();
  await gone(page.getByTestId('protection-password'), 60_000);
  await visible(page.getByTestId('PendingRepoList-screen'), 60_000);
  // `ready` resolves once a service worker is active for the page, so no trial takes the network
  // away before that point.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/**
 * A full page load, not a step inside the app, so whatever the page held in memory is gone
 * afterwards.
 */
async function home(page) {
  await page.goto(net.url);
  await visible(page.getByTestId('PendingRepoList-screen'), 60_000);
}

/**
 * Must run online, since the push has to reach the page. The banner is matched by reference
 * number, so one left over from another RO is not clicked.
 */
async function openRo(page, ro) {
  await admin('POST', '/admin/api/push', {
    username: 'agent01',
    id: ro.id,
    refNumber: ro.refNo,
    message: `Update on ${ro.refNo}`,
  });
  const banner = page.getByTestId('notification-banner').filter({ hasText: ro.refNo });
  await visible(banner, 30_000);
  await banner.click();
  await visible(page.getByTestId('repo-form-screen'));
}

async function chooseTeam(page, name) {
  // The click lands 16 px from the field's right edge at half its height: in a box 360 wide and 48
  // high that is x = 344, y = 24, counted from its top left corner.
  const team = page.getByTestId('repossessor-team');
  const box = await team.boundingBox();
  await team.click({ position: { x: box.width - 16, y: box.height / 2 } });
  await page.getByText(name, { exact: true }).last().click();
  // Goes on only when the field shows the name, so that the following press on Next does not run
  // ahead of the choice.
  await visible(team.filter({ hasText: name }));
}

async function toFeeStep(page, ro) {
  await openRo(page, ro);
  await visible(page.getByTestId('stepper-title').filter({ hasText: 'Repossessor' }));
  await chooseTeam(page, 'Tan Wei Ming');
  await page.getByTestId('repossessor-next').click();
  await visible(page.getByTestId('stepper-title').filter({ hasText: 'Confirm Repo Fee' }));
}

/** The card after a press without network, and "Send when online". */
async function keep(page) {
  // Expects the context to be offline already: the card waited for here is the one that says there
  // is no network.
  await visible(page.getByTestId('outbox-offer-title').filter({ hasText: 'Not sent — no network' }));
  await page.getByTestId('outbox-send-when-online').click();
  // Faults may start only after this, since the trial's question is what becomes of an entry that
  // is already held.
  await visible(page.getByTestId('outbox-held-state').filter({ hasText: 'Waiting to send' }));
}

/**
 * This and `cancelReason` are filled once after sign-in, before the first trial, and then read by
 * the kinds below.
 */
let photos = [];
let cancelReason = '';

/**
 * Per kind: `prepare` (online: the fixture and the screen to press on), `submit` (offline: the
 * press and "Send when online"), `applied` (how many times the back office applied it), `clerk`
 * (a move of the clerk's meanwhile, or null where none fits now), and the outbox row's `what`.
 */
const KIND = {
  vehicleImages: {
    what: 'Vehicle images',
    async prepare(page, t) {
      await page.getByLabel('Search vehicle').click();
      await visible(page.getByTestId('vehicle-search-form'));
      await page.getByTestId('vehicle-search-close').click();
      const card = page.locator('[data-testid^="vehicle-card-"]').first();
      await visible(card);
      t.subject = (await card.getAttribute('data-testid')).replace('vehicle-card-', '');
      // The RO does not exist until the upload is applied, so there is no id to follow. The ids
      // found for this vehicle beforehand are remembered instead, and any new one is counted as
      // this trial's.
      const { items } = await admin(
        'GET',
        `/admin/api/ros?username=agent01&q=${encodeURIComponent(t.subject)}`,
      );
      t.before = new Set(items.map((r) => r.id));
      await card.click();
      await page.getByTestId('alert-button-Yes').click();
      await page.getByTestId('vehicle-detail-upload').click();
      await visible(page.getByTestId('vehicle-images-screen'));
      for (let i = 0; i < PHOTO_GROUPS.length; i++) {
        await page.getByTestId(`image-${PHOTO_GROUPS[i]}-add`).click();
        // The wait is set up before the click that opens the chooser and awaited after it; set up
        // later, it could miss the event.
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('image-chooser-gallery').click();
        await (await chooser).setFiles(photos[i]);
        await visible(page.getByTestId(`image-${PHOTO_GROUPS[i]}-0-image`));
      }
    },
    async submit(page) {
      await page.getByTestId('vehicle-images-condition').click();
      await page.getByTestId('vehicle-images-upload').click();
      await page.getByTestId('alert-button-Yes').click();
      await keep(page);
    },
    // The vehicle's ROs whose ids were not there before. With a and b known and a, b, c, d found,
    // it returns c and d, which `applied` counts as 2, a duplicate.
    async made(t) {
      const { items } = await admin(
        'GET',
        `/admin/api/ros?username=agent01&q=${encodeURIComponent(t.subject)}`,
      );
      return items.filter((r) => !t.before.has(r.id));
    },
    async applied(t) {
      return (await this.made(t)).length;
    },
    async clerk(t) {
      // Takes the first new RO whose status is not among these codes. Null, when nothing was
      // applied yet or no such RO is left, is traced as a step without a move.
      const open = (await this.made(t)).find((r) => ![6, 7, 9, 13, 23].includes(r.roStatusCode));
      if (!open) return null;
      await admin('POST', `/admin/api/ros/${open.id}/moves/cancel`, { remarks: 'Duplicate of a walk-in' });
      return `cancel ${open.refNo}`;
    },
  },
  negoOffer: {
    what: 'Negotiation offer',
    async prepare(page, t) {
      // Status 3: the clerk's counter-offer brings the RO back to it once the offer is in.
      t.ro = await admin('POST', '/admin/api/fixtures/ro', { username: 'agent01', status: 3 });
      t.subject = t.ro.refNo;
      await openRo(page, t.ro);
      await visible(page.getByTestId('stepper-title').filter({ hasText: 'Confirm Repo Fee' }));
      // Registered before the press that triggers the request. The fee is read from the answer the
      // page itself receives, so the option picked by its text below is one the back office
      // offered.
      const feeAnswer = page.waitForResponse(
        (r) => r.url().includes('/api/vehicle/list/v1') && r.url().includes('isNew=false'),
      );
      await page.getByTestId('fee-negotiate').click();
      const fee = (await (await feeAnswer).json()).vehicles[0].feeDetails.negoFeeList[0].fee;
      await page.getByTestId('nego-reason').click();
      await page.getByText('Vehicle needs towing', { exact: true }).click();
      await page.getByTestId('nego-price').click();
      await page.getByText(String(fee), { exact: true }).click();
      // The trial's id makes the remarks unique within a run, and `applied` finds the offer by
      // them.
      t.remarks = `Trial ${t.id}: basement, signal comes and goes`;
      await page.getByTestId('nego-remarks').fill(t.remarks);
      t.fee = fee;
    },
    async submit(page) {
      await page.getByTestId('nego-submit').click();
      await keep(page);
    },
    async applied(t) {
      const ro = await roOf(t.ro.id);
      // Entries flagged `admin` are left out, so the clerk's counter-offers do not count. The same
      // offer recorded twice gives 2.
      return (ro.negotiation?.negotiationHistory ?? []).filter((o) => !o.admin && o.remarks === t.remarks)
        .length;
    },
    async clerk(t) {
      const ro = await roOf(t.ro.id);
      // Status 2 is countered with the fee plus 50, so 300 becomes 350, and the RO goes back to 3.
      // In status 3, before the offer arrives or after a counter, the clerk cancels half the time.
      if (ro.roStatusCode === 2) {
        await admin('POST', `/admin/api/ros/${t.ro.id}/moves/counterOffer`, {
          fee: t.fee + 50,
          remarks: 'Meet halfway',
        });
        return 'counterOffer 2 → 3';
      }
      if (ro.roStatusCode === 3 && this.rng.chance(0.5)) {
        await admin('POST', `/admin/api/ros/${t.ro.id}/moves/cancel`, { remarks: 'Settled' });
        return 'cancel 3 → 13';
      }
      return null;
    },
  },
  cancel: {
    what: 'Cancellation',
    async prepare(page, t) {
      t.ro = await admin('POST', '/admin/api/fixtures/ro', { username: 'agent01', status: 1 });
      t.subject = t.ro.refNo;
      await openRo(page, t.ro);
      await visible(page.getByTestId('stepper-title').filter({ hasText: 'Repossessor' }));
    },
    async submit(page) {
      await page.getByTestId('form-cancel').click();
      const dialog = page.getByTestId('cancel-reason-dialog');
      await visible(page.getByRole('dialog').filter({ hasText: 'Cancel Reason' }));
      await dialog.getByTestId('cancel-reason').click();
      await dialog.getByText(cancelReason, { exact: true }).click();
      await dialog.getByTestId('cancel-reason-submit').click();
      await keep(page);
    },
    async applied(t) {
      // Counts history entries, not the present status, so a cancellation applied twice shows as
      // 2. The clerk's own cancel leads to 13 and is not mistaken for the agent's 6.
      return ((await roOf(t.ro.id)).txnHistoryList ?? []).filter((m) => m.statusCode === 6).length;
    },
    async clerk(t) {
      const ro = await roOf(t.ro.id);
      if ([6, 13].includes(ro.roStatusCode)) return null;
      await admin('POST', `/admin/api/ros/${t.ro.id}/moves/cancel`, { remarks: 'Settled' });
      return `cancel ${ro.roStatusCode} → 13`;
    },
  },
  acceptDefaultFee: {
    what: 'Default fee acceptance',
    async prepare(page, t) {
      t.ro = await admin('POST', '/admin/api/fixtures/ro', { username: 'agent01', status: 1 });
      t.subject = t.ro.refNo;
      await toFeeStep(page, t.ro);
    },
    async submit(page) {
      await page.getByTestId('fee-accept').click();
      await page.getByTestId('alert-button-YES').click();
      await keep(page);
    },
    async applied(t) {
      // Entries with status 8 are the agent's acceptances. They stay countable after the clerk's
      // approval has moved the RO on to 10.
      return ((await roOf(t.ro.id)).txnHistoryList ?? []).filter((m) => m.statusCode === 8).length;
    },
    async clerk(t) {
      const ro = await roOf(t.ro.id);
      // Approval fits only once the acceptance is in. While the RO is still in status 1 the clerk
      // cancels half the time, so the held acceptance then meets an RO that has moved on.
      if (ro.roStatusCode === 8) {
        await admin('POST', `/admin/api/ros/${t.ro.id}/moves/approve`, { remarks: 'Fee fine' });
        return 'approve 8 → 10';
      }
      if (ro.roStatusCode === 1 && this.rng.chance(0.5)) {
        await admin('POST', `/admin/api/ros/${t.ro.id}/moves/cancel`, { remarks: 'Settled' });
        return 'cancel 1 → 13';
      }
      return null;
    },
  },
  incentiveAck: {
    what: 'Incentive acknowledgement',
    async prepare(page, t) {
      t.incentive = await admin('POST', '/admin/api/incentives', { username: 'agent01', total: 100 + t.n });
      t.subject = t.incentive.refNo;
      await page.getByTestId('home-menu').click();
      await page.getByTestId('home-menu-incentives').click();
      const list = page.getByTestId('incentive-list-screen');
      const row = list.getByTestId('incentive-row-0');
      await visible(row);
      await row.click();
      const details = page.getByTestId('incentive-details-screen');
      // Confirms that the first row was the incentive just created; if another one opened, the
      // wait runs out and the trial ends as a failed harness step.
      await visible(details.getByText(`Ref No: ${t.incentive.refNo}`));
    },
    async submit(page) {
      await page.getByTestId('incentive-acknowledge').click();
      await page.getByTestId('alert-button-Yes').click();
      await keep(page);
    },
    async applied(t) {
      const { items } = await admin('GET', '/admin/api/incentives?username=agent01');
      const mine = items.find((i) => i.id === t.incentive.id);
      // Read from the present status, so the result is 1 or 0 and not a number of applications. An
      // incentive missing from the list gives NaN, which matches neither code, hence 0.
      return [4, 5].includes(Number(mine?.status)) ? 1 : 0;
    },
    async clerk() {
      return null;
    },
  },
};

/** The agent's outbox as its screen shows it: one row per entry, its title, kind and state. */
async function outboxRows(page) {
  // Starts from a screen that has the home menu, so callers load home first.
  await page.getByTestId('home-menu').click();
  await page.getByTestId('home-menu-outbox').click();
  await visible(page.getByTestId('outbox-screen'));
  // `evaluateAll` does not wait for elements but takes what is there, so the rows get half a
  // second to appear. An empty outbox gives an empty array.
  await sleep(500);
  // The role is needed because the parts inside a row, such as `outbox-row-title`, share the same
  // test id prefix.
  return page.locator('[data-testid^="outbox-row-"][role="group"]').evaluateAll((rows) =>
    rows.map((r) => ({
      id: r.getAttribute('data-testid').replace('outbox-row-', ''),
      title: r.querySelector('[data-testid="outbox-row-title"]')?.textContent ?? '',
      what: r.querySelector('[data-testid="outbox-row-what"]')?.textContent ?? '',
      state: r.querySelector('[data-testid="outbox-row-state"]')?.textContent ?? '',
      message: r.querySelector('[data-testid="outbox-row-message"]')?.textContent ?? '',
    })),
  );
}

// The agent's writes as the browser saw them, into the running trial's trace.
const isWrite = (r) => r.method() === 'POST' && /\/api\/(ro|incentive)\/save\//.test(r.url());
/**
 * `mainPage` is a function because the main loop can replace the page. Each event is logged
 * through `traceLog` as it stands at that moment, so it lands in the trace of the trial last
 * started.
 */
function watchWrites(context, mainPage) {
  const who = (r) => (r.frame()?.page() === mainPage() ? 'tab 1' : 'tab 2');
  context.on('request', (r) => {
    if (isWrite(r)) traceLog(`${who(r)}: POST ${new URL(r.url()).pathname} leaves`);
  });
  context.on('requestfinished', async (r) => {
    if (!isWrite(r)) return;
    // The answer may be unreadable after a reload or a closed tab. Errors are swallowed here,
    // since a trace line must not bring the run down.
    const res = await r.response().catch(() => null);
    const body = res ? await res.text().catch(() => '') : '';
    let message = '';
    try {
      message = String(JSON.parse(body).statusMessage ?? '');
    } catch {
      // not the envelope
    }
    traceLog(`${who(r)}: POST ${new URL(r.url()).pathname} answered ${res?.status()} ${message}`.trim());
  });
  context.on('requestfailed', (r) => {
    if (isWrite(r))
      traceLog(`${who(r)}: POST ${new URL(r.url()).pathname} failed: ${r.failure()?.errorText}`);
  });
}

/**
 * Drawn with equal chance; each name has its branch in `runTrial`.
 */
const STEPS = ['flap', 'kill', 'cut', 'tab', 'reload', 'clerk'];

/**
 * Expects the page on the home screen and online, and leaves it so when it returns. A step that
 * throws is noted and the trial is still judged; a rejection comes from the judging or from the
 * way home, and the main loop turns it into a harness outcome.
 */
async function runTrial(browser, context, page, kind, n, rng) {
  const k = KIND[kind];
  // `clerk` reads it as `this.rng`. One slot on the shared object is enough because trials run one
  // after another, and the methods have to be called on `k` for `this` to hold.
  k.rng = rng;
  const t = { id: `${SEED}-${kind}-${n}`, n, kind, trace: [] };
  const t0 = Date.now();
  const log = (s) => t.trace.push(`${((Date.now() - t0) / 1000).toFixed(1).padStart(5)}s ${s}`);
  // Sends the proxy's and the browser's lines into this trial's trace, in one sequence with the
  // steps.
  traceLog = log;
  const tabs = [];
  try {
    await k.prepare(page, t);
    log(`prepared ${t.subject}`);
    // Applies to the whole context, so a second tab goes offline and online together with the
    // first.
    await context.setOffline(true);
    await k.submit(page);
    log('kept offline ("Send when online")');

    // Mirrors the context's state for the reload line in the trace.
    let offline = true;
    const setOffline = async (v) => {
      offline = v;
      await context.setOffline(v);
    };
    // Two to five steps, repeats allowed, drawn before the first one runs, so the list depends on
    // the seed and not on how the steps turn out.
    const steps = Array.from({ length: rng.int(2, 5) }, () => rng.pick(STEPS));
    for (const step of steps) {
      if (step === 'flap') {
        // Online for up to 2.5 s, which may end before, during or after a send. The step leaves
        // the network off whatever it was before.
        const up = rng.int(0, 2500);
        await setOffline(false);
        await sleep(up);
        await setOffline(true);
        log(`flap: online ${up} ms, offline`);
      } else if (step === 'kill') {
        // With the network on, the kill can fall while a write is under way; with it off, the
        // entry just stays held while the server restarts.
        const online = rng.chance(0.6);
        if (online) await setOffline(false);
        await sleep(rng.int(0, 1500));
        await net.close();
        await backoffice.kill();
        const down = rng.int(200, 4000);
        log(`kill (network ${online ? 'on' : 'off'}), down ${down} ms`);
        await sleep(down);
        await backoffice.start();
        await net.listen();
        log('stand-in back on the same port and database');
      } else if (step === 'cut') {
        // Armed before the network returns, so the first write to leave is already caught. The
        // step then waits up to 10 s for one.
        const cut = net.cutNext(10_000);
        await setOffline(false);
        const path = await cut;
        log(path ? `cut after the request, before the answer: ${path}` : 'cut armed, no write within 10 s');
        // Half the time the app stays online and can send again at once; otherwise it is cut off
        // while it does not know whether the write was applied.
        if (rng.chance(0.5)) await setOffline(true);
      } else if (step === 'tab') {
        const other = await context.newPage();
        // Noted before loading, so the tab is closed at the end even when the load fails, as it
        // may while offline. The tab stays open through the later steps.
        tabs.push(other);
        await other
          .goto(net.url, { timeout: 60_000 })
          .catch((e) => log(`second tab: ${e.message.split('\n')[0]}`));
        log('second tab opened');
      } else if (step === 'reload') {
        await page.reload({ timeout: 60_000 }).catch((e) => log(`reload: ${e.message.split('\n')[0]}`));
        log(`reload (network ${offline ? 'off' : 'on'})`);
        await sleep(rng.int(0, 2000));
      } else if (step === 'clerk') {
        // Half the time the entry first gets 0.5 to 4 s online, so the clerk may act on an applied
        // write; otherwise the clerk moves in whatever state the earlier steps left.
        if (rng.chance(0.5)) {
          await setOffline(false);
          await sleep(rng.int(500, 4000));
        }
        const did = await k.clerk(t);
        log(did ? `clerk: ${did}` : 'clerk: no move fits');
      }
    }
    await setOffline(false);
    log('network back');
    await sleep(rng.int(0, 3000));
    // Watch from the home screen (a new load: the entries then go from there).
    await home(page);
    const badge = page.getByTestId('home-outbox');
    const deadline = Date.now() + SETTLE_MS;
    // A missing badge counts as settled. Running into the bound is not an error here: the entry's
    // row and the back office's records decide the outcome below.
    while ((await badge.count()) > 0 && Date.now() < deadline) await sleep(500);
    log((await badge.count()) > 0 ? `still waiting after ${SETTLE_MS / 1000} s` : 'outbox settled');
  } catch (e) {
    log(`harness step failed: ${e.message.split('\n')[0]}`);
    // The flag does not end the judging. A write applied twice still counts as a duplicate, but
    // one that is absent without trace is then put down to the harness, since it may never have
    // been kept.
    t.harnessError = true;
    log(`the page shows: ${await shows(page)}`);
    // Restores the network, because the failure may have come while offline and the outbox is
    // still to be read from a loaded home screen.
    await context.setOffline(false);
    await home(page).catch(() => {});
  } finally {
    for (const p of tabs) await p.close().catch(() => {});
  }
  // Tried a second time from a fresh home screen, as a trial that failed midway can leave the page
  // somewhere without the menu.
  let rows = await outboxRows(page).catch(() => null);
  if (!rows) {
    log(`the outbox screen did not open; the page shows: ${await shows(page)}`);
    await home(page).catch(() => {});
    rows = await outboxRows(page).catch(() => []);
  }
  // Kind and subject are both compared, since entries of other trials may still be in the outbox.
  const row = rows.find((r) => r.what === k.what && (!t.subject || r.title.includes(t.subject)));
  // Without a subject the preparation did not get far enough to have a fixture to ask about.
  t.applied = t.subject ? await k.applied(t) : 0;
  // Keeps the part before the separator, so `Refused · x` becomes `Refused`. No matching row reads
  // as `gone`, which is how an entry that was sent and cleared looks too.
  t.shown = row ? row.state.split(' · ')[0] : 'gone';
  if (row?.message) log(`row: ${row.state} — ${row.message}`);
  log(`applied ${t.applied}×, shown ${t.shown}`);
  // The order decides. More than one application is a duplicate whatever the app shows. Exactly
  // one is a false refusal if shown Refused, `sent` if gone or Sent, and otherwise something like
  // `applied, waiting to send`, which is not counted as a fault. With none, Refused is a proper
  // refusal, gone or Sent is a loss, and any other state names the outcome, so an entry still held
  // is neither lost nor sent.
  if (t.harnessError && !t.subject) t.outcome = 'harness';
  else if (t.applied > 1) t.outcome = 'duplicate';
  else if (t.applied === 1 && t.shown === 'Refused') t.outcome = 'false refusal';
  else if (t.applied === 1)
    t.outcome = ['gone', 'Sent'].includes(t.shown) ? 'sent' : `applied, ${t.shown.toLowerCase()}`;
  else if (t.shown === 'Refused') t.outcome = 'refused';
  else if (['gone', 'Sent'].includes(t.shown)) t.outcome = t.harnessError ? 'harness' : 'lost';
  else t.outcome = t.shown.split(':')[0].toLowerCase();
  // A refused row is the agent's to discard; it would only crowd the next trials.
  if (row && t.shown === 'Refused') {
    await page.getByTestId(`outbox-row-${row.id}`).getByTestId('outbox-row-discard').click();
    await page.getByTestId('alert-button-Discard').click();
  }
  // One more attempt after a failed load. If that fails too the trial rejects, and the main loop
  // opens a new page.
  await home(page).catch(async (e) => {
    log(`home did not come back (${e.message.split('\n')[0]}); the page shows: ${await shows(page)}`);
    await home(page);
  });
  return t;
}

/** The first words of what the page shows, for a trace. */
const shows = (page) =>
  page
    .evaluate(() => document.body.innerText.replace(/\s+/g, ' ').slice(0, 240))
    .catch((e) => `(unreadable: ${e.message.split('\n')[0]})`);

// ---------------------------------------------------------------------------------------------
const load = [loadavg()];
const results = [];
await backoffice.start();
await net.listen();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
try {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  let page = await context.newPage();
  page.setDefaultTimeout(30_000);
  // Attached to the context, so second tabs and a replaced main page are watched as well.
  watchWrites(context, () => page);
  await signInToHome(page);
  // The label is taken from the back office's own list, because the dialog's option is picked by
  // exact text.
  cancelReason = (await admin('GET', '/admin/api/meta')).master.cancelReasonList[0].label;
  // Drawn in the browser, which can encode JPEG. The hues are spread evenly, with six photos 0,
  // 60, 120 and so on to 300, so the pictures differ. The part after the comma of a data URL is
  // the base64 content.
  photos = await page.evaluate((n) => {
    const out = [];
    for (let i = 0; i < n; i++) {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 48;
      const ctx = canvas.getContext('2d');
      ctx.fillStyle = `hsl(${(i * 360) / n}, 70%, 50%)`;
      ctx.fillRect(0, 0, 64, 48);
      out.push(canvas.toDataURL('image/jpeg', 0.8).split(',')[1]);
    }
    return out;
  }, PHOTO_GROUPS.length);
  // Written to disk because `setFiles` is given paths; from here on `photos` holds file names.
  photos = photos.map((b64, i) => {
    const file = join(dir, `photo-${i + 1}.jpg`);
    writeFileSync(file, Buffer.from(b64, 'base64'));
    return file;
  });
  // Kinds interleaved, so a slow stretch of the machine does not fall on one kind only; each trial
  // draws from its own stream, so ONLY can run one trial's schedule again.
  for (let n = 1; n <= TRIALS; n++)
    for (const kind of KINDS) {
      // ONLY filters the usual loop, so SEED, TRIALS and KINDS must still cover the trial:
      // `1-cancel-20` runs nothing while TRIALS is 16.
      if (ONLY && ONLY !== `${SEED}-${kind}-${n}`) continue;
      // For seed 1, `cancel` (index 2) and n = 2 this is 1000003 + 62 + 2 = 1000067. The index
      // comes from ALL_KINDS, so narrowing KINDS leaves a trial's schedule as it was, and the
      // factor 31 is larger than the number of kinds, so no two trials of one seed share a stream.
      const rng = prng(SEED * 1_000_003 + n * 31 + ALL_KINDS.indexOf(kind));
      const t = await runTrial(browser, context, page, kind, n, rng).catch((e) => ({
        id: `${SEED}-${kind}-${n}`,
        kind,
        outcome: 'harness',
        trace: [`the trial could not go on: ${e.message.split('\n')[0]}`],
      }));
      // No subject means that the preparation failed or the trial rejected, so the page itself may
      // be stuck.
      if (t.outcome === 'harness' && !t.subject) {
        // A page that no longer comes home is replaced; the agent's session is the context's.
        await page.close().catch(() => {});
        page = await context.newPage();
        // The default timeout belongs to a page, not to the context, so the replacement needs it
        // set again.
        page.setDefaultTimeout(30_000);
        await home(page).catch((e) => t.trace.push(`a new page did not come home either: ${e.message}`));
      }
      results.push(t);
      const bad = ['duplicate', 'lost', 'false refusal', 'harness'].includes(t.outcome);
      console.log(`${t.id.padEnd(24)} ${t.outcome.padEnd(14)} ${t.subject ?? ''}`);
      if (bad || TRACE) for (const line of t.trace) console.log(`    ${line}`);
      // One sample after each fourth round: with 16 trials per kind that makes four, besides those
      // at the start and the end.
      if (n % 4 === 0 && kind === KINDS[KINDS.length - 1]) load.push(loadavg());
    }
} finally {
  await browser.close();
  await net.close();
  await backoffice.kill();
  rmSync(dir, { recursive: true, force: true });
}
load.push(loadavg());

/**
 * The outcomes that make the run fail. `harness` is not among them: its trace is printed and it
 * appears in the outcomes column, but it leaves the exit code alone.
 */
const FAULTS = ['duplicate', 'lost', 'false refusal'];
const outcomes = [...new Set(results.map((r) => r.outcome))].sort();
console.log(`\nseed ${SEED}, ${TRIALS} trials per kind, settle bound ${SETTLE_MS / 1000} s`);
const header = ['kind', 'trials', 'duplicates', 'losses', 'false refusals', 'outcomes'];
/**
 * One table row. The last column lists the outcomes that occurred, with their counts, in the
 * sorted order of `outcomes`; the three fault columns before it are printed even when they are
 * zero.
 */
const line = (kind, rs) => [
  kind,
  rs.length,
  rs.filter((r) => r.outcome === 'duplicate').length,
  rs.filter((r) => r.outcome === 'lost').length,
  rs.filter((r) => r.outcome === 'false refusal').length,
  outcomes
    .map((o) => [o, rs.filter((r) => r.outcome === o).length])
    .filter(([, c]) => c > 0)
    .map(([o, c]) => `${o} ${c}`)
    .join(', '),
];
const table = [
  header,
  ...KINDS.map((kind) =>
    line(
      kind,
      results.filter((r) => r.kind === kind),
    ),
  ),
  line('all', results),
];
/**
 * Each column is as wide as its longest cell, header included; cells are turned into strings first
 * because the counts are numbers.
 */
const widths = header.map((_, i) => Math.max(...table.map((row) => String(row[i]).length)));
for (const row of table) console.log(row.map((c, i) => String(c).padEnd(widths[i])).join('  '));
const fmt = (l) => l.map((x) => x.toFixed(2)).join(' ');
console.log(`load average (1, 5, 15 min): start ${fmt(load[0])}, end ${fmt(load[load.length - 1])}`);
console.log(`load average, 1 min, through the run: ${load.map((l) => l[0].toFixed(1)).join(' ')}`);
const failing = results.filter((r) => FAULTS.includes(r.outcome));
if (failing.length) {
  console.log(`\nfaults (SEED=${SEED} runs the same schedules again):`);
  for (const t of failing) {
    console.log(`${t.id} ${t.outcome} ${t.subject}`);
    for (const l of t.trace) console.log(`    ${l}`);
  }
  // Sets the code without stopping the process, so output still being written is not cut short.
  process.exitCode = 1;
}
