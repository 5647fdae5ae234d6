import fs from 'node:fs';
import crypto from 'node:crypto';

/** An unguessable identifier: `bytes` random bytes in base64url (URL- and path-safe). */
export function randomId(bytes = 16): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

export function sha256(data: string | Buffer): string {
  return crypto.createHash('sha256').update(data).digest('hex');
}

const DATE_RE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/**
 * Parses a day written D/MM/YYYY (the app's `dateToHRF`; DD/MM/YYYY is accepted too) in the server's
 * time zone; returns the start of that day in epoch milliseconds, or null when the text is no such day.
 */
export function parseDay(text: string): number | null {
  const m = DATE_RE.exec(text.trim());
  if (!m) return null;
  const d = Number(m[1]);
  const mo = Number(m[2]);
  const y = Number(m[3]);
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date.getTime();
}

/** The start of the day after `startOfDay` (DST-safe). */
export function nextDay(startOfDay: number): number {
  const d = new Date(startOfDay);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

export function formatDay(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
}

export function money(n: number | null | undefined): string {
  return `RM ${(n ?? 0).toFixed(2)}`;
}

/** Escapes LIKE wildcards so that user text matches literally (used with ESCAPE '\\'). */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function timingSafeEqualText(a: string, b: string): boolean {
  const ha = crypto.createHash('sha256').update(a).digest();
  const hb = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(ha, hb) && a.length === b.length;
}

/** A readable random password: 12 characters from an alphabet without look-alikes. */
export function generatePassword(length = 12): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[crypto.randomInt(alphabet.length)];
  return out;
}

/** Makes a folder of the stand-in's own owner-only, whether it creates it or finds it. */
export function ensurePrivateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const st = fs.statSync(dir);
  if ((st.mode & 0o077) !== 0 && st.uid === process.getuid?.()) fs.chmodSync(dir, 0o700);
}

export function tightenFile(file: string): void {
  const st = fs.statSync(file);
  if ((st.mode & 0o077) !== 0 && st.uid === process.getuid?.()) fs.chmodSync(file, 0o600);
}
