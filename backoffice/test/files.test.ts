/*
 * Checks what the server leaves on disk: file modes, the cleaning of leftovers at start, and the
 * photo quota per agent. The tests boot a server, save an RO over HTTP through newRo, and then
 * inspect the disk directly with walk and modeOf. Photos sit in a folder whose name is the
 * database path with `.files` added. Tests that restart on the same data, or need a folder of
 * known mode, take one from existingFolder; the quota test uses the database path that boot sets
 * by default.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { agent, boot, images } from './helpers';

/**
 * Filled by existingFolder and emptied from disk once the tests of this file are over, so a
 * failing test leaves no folder behind either.
 */
const dirs: string[] = [];
after(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
/**
 * mkdtemp creates a folder that only its owner can enter, so the chmod is needed to get the looser
 * 0o755. With it, the modes of the files inside must do the protecting, not the folder around
 * them.
 */
function existingFolder(mode = 0o755): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'bo-files-'));
  fs.chmodSync(d, mode);
  dirs.push(d);
  return d;
}

/**
 * The mask drops the file type bits that stat reports along with the permissions: a regular file
 * with mode 0o100600 gives 0o600.
 */
const modeOf = (p: string) => fs.statSync(p).mode & 0o777;

/** Every folder and file under `dir`. */
function walk(dir: string): { dirs: string[]; files: string[] } {
  // The list starts with `dir` itself, so the mode checks cover the root photo folder and not just
  // its subfolders.
  const out = { dirs: [dir], files: [] as string[] };
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) {
      const sub = walk(p);
      out.dirs.push(...sub.dirs);
      out.files.push(...sub.files);
    } else out.files.push(p);
  }
  return out;
}

/** A photo nobody else sends: JPEG magic bytes and random content of `bytes`. */
function uniqueJpeg(bytes = 2048): string {
  // Random content makes two calls give different photos, so a second one counts as new and not as
  // a repeat of the first. The decoded size is `bytes` plus the 4 magic bytes.
  return Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), crypto.randomBytes(bytes)]).toString('base64');
}

async function newRo(base: string, front: string, username = 'agent01') {
  const a = await agent(base, username);
  // Takes the first vehicle listed for this agent, so the seed must give him at least one. The
  // answer of the save is returned unchecked, because the quota test expects a refusal here.
  const v = (await a.get('/api/vehicle/list/v1', { page: 0, pageSize: 50 })).body.vehicles[0];
  return a.post('/api/ro/save/new/v1', {
    vehicleId: v.id,
    vehicleImages: images(front),
    isConditionGood: true,
  });
}

describe('file modes', () => {
  it('in a folder that already exists: the database, its journal, the photo folders and photos are owner-only', async () => {
    const folder = existingFolder(0o755);
    const db = path.join(folder, 'bo.sqlite');
    const srv = await boot({ dbPath: db, seedPendingRos: 0 });
    try {
      assert.equal((await newRo(srv.url, uniqueJpeg())).status, 200);
      // Checked while the server is running: SQLite normally deletes the `-wal` file when the last
      // connection closes, and stat would then throw.
      for (const f of [db, `${db}-wal`]) assert.equal(modeOf(f), 0o600, f);
      const tree = walk(`${db}.files`);
      // Guards the loops below, which would pass without checking a single file if the tree were
      // empty.
      assert.ok(tree.files.length > 5);
      for (const d of tree.dirs) assert.equal(modeOf(d), 0o700, d);
      for (const f of tree.files) assert.equal(modeOf(f), 0o600, f);
    } finally {
      await srv.close();
    }
  });

  it('a photo folder left readable by an older version is tightened at start', async () => {
    const folder = existingFolder(0o755);
    const db = path.join(folder, 'bo.sqlite');
    // Starts and stops once just to create the database and its photo folder; the modes are then
    // loosened while no server is running.
    await (await boot({ dbPath: db, seedPendingRos: 0 })).close();
    const before = walk(`${db}.files`);
    before.dirs.forEach((d) => fs.chmodSync(d, 0o755));
    before.files.forEach((f) => fs.chmodSync(f, 0o644));
    await (await boot({ dbPath: db, seedPendingRos: 0 })).close();
    const tree = walk(`${db}.files`);
    for (const d of tree.dirs) assert.equal(modeOf(d), 0o700, d);
    for (const f of tree.files) assert.equal(modeOf(f), 0o600, f);
  });
});

describe('leftovers are cleaned at start', () => {
  it('stray temp files and photos no committed request refers to go; referenced photos stay and are served', async () => {
    const folder = existingFolder();
    const db = path.join(folder, 'bo.sqlite');
    let srv = await boot({ dbPath: db, seedPendingRos: 0 });
    const ro = await newRo(srv.url, uniqueJpeg());
    assert.equal(ro.status, 200);
    await srv.close();
    const filesDir = `${db}.files`;
    // Taken after the close and before the strays are written, so this is exactly the set of files
    // that must survive the next start.
    const kept = walk(filesDir).files;
    // What a kill leaves: temp files of interrupted writes, and fsynced photos whose request never committed.
    const strays: string[] = [];
    for (let i = 0; i < 25; i++) {
      const hash = crypto.randomBytes(32).toString('hex');
      const sub = path.join(filesDir, hash.slice(0, 2));
      fs.mkdirSync(sub, { recursive: true });
      // Two strays per round, 50 in all. Both lie in a subfolder named by the first two hex digits
      // of the hash, which may exist already, hence the recursive mkdir.
      strays.push(path.join(sub, `${hash}.jpg.${i}abc.tmp`), path.join(sub, `${hash}.jpg`));
    }
    strays.forEach((f) => fs.writeFileSync(f, 'x'));
    srv = await boot({ dbPath: db, seedPendingRos: 0 });
    try {
      const left = walk(filesDir).files;
      assert.deepEqual(
        left.filter((f) => strays.includes(f)),
        [],
      );
      // Stronger than the check above: it also fails if the cleaning removed a referenced photo.
      // Both lists are sorted because the order of directory entries is not fixed.
      assert.deepEqual(left.sort(), kept.sort());
      const a1 = await agent(srv.url);
      const seen = await a1.get(`/api/ro/view/v1/${ro.body.id}`);
      // Each key of vehicleImages holds a list of paths relative to the server's base URL; flat()
      // joins them so that each photo is fetched once per reference.
      for (const ref of Object.values(seen.body.vehicleImages).flat() as string[]) {
        assert.equal((await fetch(`${srv.url}/${ref}`)).status, 200, ref);
      }
    } finally {
      await srv.close();
    }
  });
});

describe('per-agent photo storage', () => {
  it('refuses new photos past the quota with a clear error and stores nothing; references and other agents still pass', async () => {
    // The seed gives agent03 about 0.4 MB of photos and agent01 about 2.8 MB.
    const srv = await boot({ seedPendingRos: 0, agentStorageMb: 3 });
    try {
      // About 1.5 MB. With the seed's 0.4 MB the first upload brings agent03 to roughly 1.9 MB of
      // 3, and a second of this size would make about 3.4 MB, so just the second is refused.
      const big = uniqueJpeg(1500 * 1024);
      assert.equal((await newRo(srv.url, big, 'agent03')).status, 200);
      const filesBefore = walk(`${srv.settings.dbPath}.files`).files.length;
      const r = await newRo(srv.url, uniqueJpeg(1500 * 1024), 'agent03');
      assert.equal(r.status, 413);
      assert.equal(r.body.status, 'error');
      assert.match(r.body.statusMessage, /photo storage is full \(3 MB\)/);
      // The refused request carried five other photos besides the new one; an equal count shows
      // that it left no file behind.
      assert.equal(walk(`${srv.settings.dbPath}.files`).files.length, filesBefore);
      // agent01 starts near 2.8 MB, and 2 KB more still fits. The quota that agent03 has used up
      // does not count against him.
      assert.equal((await newRo(srv.url, uniqueJpeg(), 'agent01')).status, 200);
    } finally {
      await srv.close();
    }
  });
});
