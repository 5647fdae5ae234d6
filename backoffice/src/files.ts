import { prep } from './db';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { DB } from './db';
import { ApiError, badRequest } from './envelope';
import { fieldName, missing } from './labels';
import { ensurePrivateDir, randomId, sha256, tightenFile } from './util';

/** Where references point: `api/files/v1/<id>.<ext>` (relative to the back office's base address). */
export const FILE_PREFIX = 'api/files/v1/';
const REF_RE = /(?:^|\/)api\/files\/v1\/([A-Za-z0-9_-]{16,64})\.(jpg|pdf)$/;
const B64_RE = /^[A-Za-z0-9+/]*={0,2}$/;
const MAX_IMAGE_BYTES = 8 * 1024 * 1024;

export function fileRef(id: string, ext: 'jpg' | 'pdf'): string {
  return `${FILE_PREFIX}${id}.${ext}`;
}

/** Parses a reference that this server handed out; null for anything else. */
export function parseRef(ref: string): { id: string; ext: 'jpg' | 'pdf' } | null {
  const m = REF_RE.exec(ref.trim());
  return m ? { id: m[1], ext: m[2] as 'jpg' | 'pdf' } : null;
}

/** An image that passed the checks and whose bytes are on disk; its row is written with the request's transaction. */
export interface PendingImage {
  id: string;
  sha256: string;
  size: number;
}

export interface ProcessedList {
  refs: string[];
  pending: PendingImage[];
}

/** Decodes one base64 photo and checks that it is a JPEG; throws a 400 naming `field` otherwise. */
export function decodeJpeg(text: string, field: string): Buffer {
  let b64 = text.trim();
  const dataUri = /^data:image\/jpe?g;base64,/i.exec(b64);
  if (dataUri) b64 = b64.slice(dataUri[0].length);
  b64 = b64.replace(/\s+/g, '');
  if (b64.length === 0) throw badRequest(missing(field));
  if (b64.length % 4 === 1 || !B64_RE.test(b64)) {
    throw badRequest(`${fieldName(field).label} is not a photo: please take or choose it again.`);
  }
  const buf = Buffer.from(b64, 'base64');
  if (buf.length < 4 || buf[0] !== 0xff || buf[1] !== 0xd8 || buf[2] !== 0xff) {
    throw badRequest(`${fieldName(field).label} must be a JPEG photo.`);
  }
  if (buf.length > MAX_IMAGE_BYTES)
    throw badRequest(`${fieldName(field).label} must be at most ${MAX_IMAGE_BYTES / 1024 / 1024} MB.`);
  return buf;
}

/**
 * Content-addressed blob store for photos (files named by their SHA-256), plus the `files` table that maps
 * each unguessable reference to a blob (photos) or to a document snapshot (PDFs, rendered when fetched).
 */
export class FileStore {
  /** What the start-up sweep removed. */
  readonly swept: { tmp: number; orphans: number };

  constructor(
    private readonly db: DB,
    readonly dir: string,
    /** Bytes of photos one agent may store; past it a request with new photos is refused. */
    private readonly agentQuotaBytes = Infinity,
  ) {
    ensurePrivateDir(dir);
    this.swept = this.sweep();
  }

  /**
   * Start-up housekeeping, before any request: removes the temp files of writes a kill interrupted and
   * the photos of requests that never committed (no row refers to them), and makes what is left
   * owner-only, whatever an older version or the umask left behind.
   */
  private sweep(): { tmp: number; orphans: number } {
    const kept = new Set(
      (
        prep(
          this.db,
          "SELECT DISTINCT sha256 FROM files WHERE kind = 'jpg' AND sha256 IS NOT NULL",
        ).all() as {
          sha256: string;
        }[]
      ).map((r) => r.sha256),
    );
    let tmp = 0;
    let orphans = 0;
    for (const sub of fs.readdirSync(this.dir, { withFileTypes: true })) {
      if (!sub.isDirectory()) continue;
      const subDir = path.join(this.dir, sub.name);
      ensurePrivateDir(subDir);
      for (const f of fs.readdirSync(subDir, { withFileTypes: true })) {
        if (!f.isFile()) continue;
        const file = path.join(subDir, f.name);
        const blob = /^([0-9a-f]{64})\.jpg$/.exec(f.name);
        if (f.name.endsWith('.tmp')) tmp++;
        else if (blob && !kept.has(blob[1])) orphans++;
        else {
          tightenFile(file);
          continue;
        }
        fs.rmSync(file, { force: true });
      }
    }
    return { tmp, orphans };
  }

  /** Refuses photos that would take the agent past his storage quota. */
  private checkQuota(agentId: number, incoming: number): void {
    if (!Number.isFinite(this.agentQuotaBytes) || incoming === 0) return;
    const { used } = prep(
      this.db,
      "SELECT COALESCE(SUM(size), 0) AS used FROM files WHERE agent_id = ? AND kind = 'jpg'",
    ).get(agentId) as { used: number };
    if (used + incoming > this.agentQuotaBytes) {
      const mb = Math.round(this.agentQuotaBytes / 1024 / 1024);
      throw new ApiError(
        413,
        `Your photo storage is full (${mb} MB). No more photos can be stored for you; please contact the back office.`,
      );
    }
  }

  private blobPath(hash: string): string {
    return path.join(this.dir, hash.slice(0, 2), `${hash}.jpg`);
  }

  /** Writes a blob durably (temp file, fsync, rename) unless it is already stored. */
  async writeBlob(buf: Buffer): Promise<string> {
    const hash = sha256(buf);
    const target = this.blobPath(hash);
    try {
      await fsp.access(target);
      return hash;
    } catch {
      /* not yet stored */
    }
    await fsp.mkdir(path.dirname(target), { recursive: true, mode: 0o700 });
    const tmp = `${target}.${randomId(6)}.tmp`;
    const fh = await fsp.open(tmp, 'w', 0o600);
    try {
      try {
        await fh.writeFile(buf);
        await fh.sync();
      } finally {
        await fh.close();
      }
      await fsp.rename(tmp, target);
    } catch (e) {
      // A full disk or the like: no temp file stays behind (a kill's are swept at the next start).
      await fsp.rm(tmp, { force: true });
      throw e;
    }
    return hash;
  }

  /** Same as writeBlob, synchronously (seeding). */
  writeBlobSync(buf: Buffer): string {
    const hash = sha256(buf);
    const target = this.blobPath(hash);
    if (fs.existsSync(target)) return hash;
    fs.mkdirSync(path.dirname(target), { recursive: true, mode: 0o700 });
    const tmp = `${target}.${randomId(6)}.tmp`;
    const fd = fs.openSync(tmp, 'w', 0o600);
    try {
      fs.writeSync(fd, buf);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(tmp, target);
    return hash;
  }

  /**
   * Checks an image list as the app sends it (server references unchanged, new photos as base64) and stores
   * the new photos' bytes. References must be photos of this agent. Nothing is written to the database here:
   * the caller inserts `pending` with `commitImages` inside its transaction.
   */
  async processImageList(list: string[], agentId: number, field: string): Promise<ProcessedList> {
    const refs: (string | Buffer)[] = [];
    for (let i = 0; i < list.length; i++) {
      const entry = list[i];
      const name = `${field}[${i}]`;
      // A reference of this server (the app sends back what it got: entries with "api"). Base64 data may
      // contain "api" by chance, so the test is the reference's exact form; base64 never holds "." or ":".
      const ref = parseRef(entry);
      if (ref || /[.:]/.test(entry.trim().replace(/^data:image\/jpe?g;base64,/i, ''))) {
        if (!ref || ref.ext !== 'jpg')
          throw badRequest(`${fieldName(name).label} is not a photo of this back office.`);
        const row = prep(this.db, "SELECT agent_id FROM files WHERE id = ? AND kind = 'jpg'").get(ref.id) as
          { agent_id: number } | undefined;
        if (!row || row.agent_id !== agentId)
          throw badRequest(`${fieldName(name).label} refers to an unknown photo.`);
        refs.push(fileRef(ref.id, 'jpg'));
        continue;
      }
      refs.push(decodeJpeg(entry, name));
    }
    this.checkQuota(
      agentId,
      refs.reduce((n, r) => n + (typeof r === 'string' ? 0 : r.length), 0),
    );
    const pending: PendingImage[] = [];
    const out: string[] = [];
    for (const r of refs) {
      if (typeof r === 'string') {
        out.push(r);
        continue;
      }
      const id = randomId(18);
      pending.push({ id, sha256: await this.writeBlob(r), size: r.length });
      out.push(fileRef(id, 'jpg'));
    }
    return { refs: out, pending };
  }

  commitImages(pending: PendingImage[], agentId: number): void {
    const stmt = prep(
      this.db,
      "INSERT INTO files(id, agent_id, kind, sha256, size, created_at) VALUES (?, ?, 'jpg', ?, ?, ?)",
    );
    const now = Date.now();
    for (const p of pending) stmt.run(p.id, agentId, p.sha256, p.size, now);
  }

  /** Registers an image whose bytes are already stored (seeding). */
  addImageSync(buf: Buffer, agentId: number): string {
    const hash = this.writeBlobSync(buf);
    const id = randomId(18);
    this.commitImages([{ id, sha256: hash, size: buf.length }], agentId);
    return fileRef(id, 'jpg');
  }

  /**
   * Records a document snapshot; the PDF is rendered from it whenever the reference is fetched. The
   * app titles a document by whether its link contains "invoice", so an invoice's reference says so
   * and no other reference may, not even by chance.
   */
  addDocument(agentId: number, docKind: string, snapshot: unknown): string {
    let id = randomId(18);
    while (/invoice/i.test(id)) id = randomId(18);
    if (docKind === 'invoice') id = `invoice_${id}`;
    prep(
      this.db,
      "INSERT INTO files(id, agent_id, kind, doc_kind, doc_json, created_at) VALUES (?, ?, 'pdf', ?, ?, ?)",
    ).run(id, agentId, docKind, JSON.stringify(snapshot), Date.now());
    return fileRef(id, 'pdf');
  }

  lookup(
    id: string,
    ext: string,
  ):
    { kind: 'jpg'; path: string; size: number } | { kind: 'pdf'; docKind: string; snapshot: unknown } | null {
    const row = prep(this.db, 'SELECT kind, sha256, size, doc_kind, doc_json FROM files WHERE id = ?').get(
      id,
    ) as
      | {
          kind: string;
          sha256: string | null;
          size: number | null;
          doc_kind: string | null;
          doc_json: string | null;
        }
      | undefined;
    if (!row || row.kind !== ext) return null;
    if (row.kind === 'jpg' && row.sha256)
      return { kind: 'jpg', path: this.blobPath(row.sha256), size: row.size ?? 0 };
    if (row.kind === 'pdf' && row.doc_kind) {
      return { kind: 'pdf', docKind: row.doc_kind, snapshot: JSON.parse(row.doc_json ?? 'null') };
    }
    return null;
  }
}
