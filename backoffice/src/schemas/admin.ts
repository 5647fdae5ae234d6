/*
 * Checks and normalises what the console sends. Field rules come from the shared primitives, and
 * dateInput adds the conversion of typed dates to epoch milliseconds. Bodies marked strict refuse
 * an unknown key; the other objects drop it silently.
 */
import { z } from 'zod';
import { parseDay } from '../util';
import { money, qInt, qText, qUsername, requiredText, text, username } from './primitives';

/** A date from the console: epoch ms, D/MM/YYYY or YYYY-MM-DD. */
export const dateInput = z
  .union([z.number().int().positive(), z.string().trim().min(1)])
  .optional()
  .transform((v, c) => {
    if (v === undefined || typeof v === 'number') return v;
    const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
    // An ISO day becomes noon in the server's local zone: 2025-03-05 gives new Date(2025, 2, 5,
    // 12), as months count from 0. Other text goes to parseDay, whose null is refused below.
    const ms = iso ? new Date(Number(iso[1]), Number(iso[2]) - 1, Number(iso[3]), 12).getTime() : parseDay(v);
    if (ms === null || Number.isNaN(ms)) {
      c.addIssue({ code: 'custom', message: 'must be a date such as 5/03/2025 or 2025-03-05' });
      return z.NEVER;
    }
    return ms;
  });

export const adminLoginBody = z.object({
  password: z.string().min(1).max(500),
  username: z.string().max(100).optional(),
});

/** The lists of the console, of one agent or of all. */
export const usernameQuery = z.object({ username: qUsername });

/**
 * A permitExpiredDate of null passes as null, and so stays distinct from one left out.
 */
export const agentProfileBody = z
  .object({
    name: requiredText(200).optional(),
    mobileNo: requiredText(50).optional(),
    email: requiredText(200).optional(),
    region: requiredText(100).optional(),
    permitExpiredDate: dateInput.nullable(),
  })
  .strict();

export const agentFcmBody = z.object({ fcmId: requiredText(4096) }).strict();

/**
 * The pipe adds the lower bound that money lacks: a total of 0 is refused, a sub-incentive of 0
 * passes, and a missing incrementalFee becomes 0.
 */
export const newIncentiveBody = z
  .object({
    username,
    total: money(10_000_000).pipe(z.number().positive()),
    subIncentives: z
      .array(
        z.object({
          total: money(10_000_000).pipe(z.number().nonnegative()),
          incrementalFee: money(10_000_000).pipe(z.number().nonnegative()).default(0),
        }),
      )
      .max(20)
      .optional(),
  })
  .strict();

export const pushMessageBody = z
  .object({
    username,
    id: requiredText(64),
    refNumber: text(100),
    message: requiredText(1000),
  })
  .strict();

export const fixtureRoBody = z
  .object({
    username,
    status: z.number().int().min(1).max(28),
    reviewStatus: z.union([z.literal(40), z.literal(41), z.literal(42)]).optional(),
    reviewRemarks: z.string().max(1000).optional(),
  })
  .strict();

/**
 * A blank or missing listType stays undefined; no list is chosen by default here.
 */
export const adminRoListQuery = z.object({
  username: qUsername,
  listType: z.preprocess(
    (v) => (v === '' ? undefined : v),
    z.enum(['ACTIVE', 'HISTORY', 'REJECTION']).optional(),
  ),
  status: qInt(0, 99),
  q: qText,
  page: qInt(0, 1_000_000),
  pageSize: qInt(1, 500),
});

/**
 * A fee, when given, must be above 0 with at most two decimals: 12.5 passes, 12.345 does not.
 */
export const moveBody = z
  .object({
    remarks: z.string().max(2000).optional(),
    fee: money(1_000_000).pipe(z.number().positive()).optional(),
    date: dateInput,
    questions: z.array(z.string().trim().min(1).max(300)).max(20).optional(),
  })
  .strict();
