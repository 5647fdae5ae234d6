import { z } from 'zod';

/** Text that may also come as null or be left out (read as ""). */
export const text = (max = 2000) =>
  z
    .string()
    .max(max)
    .nullish()
    .transform((v) => v ?? '');

export const requiredText = (max = 200) => z.string().trim().min(1).max(max);

/** A username as typed: blanks around it are no part of it, on every route that takes one. */
export const username = requiredText(100);
/** Trims a username that arrives in a path or a query. */
export const trimUsername = (u: string) => u.trim();

/** An amount in RM: sen are the smallest unit, so at most two decimals. */
const twoDecimals = (v: number) => Math.abs(Math.round(v * 100) - v * 100) < 1e-6;
export const money = (max: number) =>
  z.number().max(max).refine(twoDecimals, { message: 'must have at most two decimals' });

/** An RO id in a body or a path. */
export const roId = z.string().trim().min(1).max(64);

/** Master-data and team ids: the app sends back what it was given (numbers), text is accepted too. */
export const idLike = z.union([z.number().int(), z.string().trim().min(1).max(64)]);

/** One image: a server reference or base64 JPEG data (a 1000-pixel photo is well under 1 MB). */
export const image = z.string().max(12_000_000);
export const imageList = (max: number) => z.array(image).max(max);

export const vehicleImages = z.object({
  frontImages: imageList(10),
  backImages: imageList(10),
  leftImages: imageList(10),
  rightImages: imageList(10),
  chassisImages: imageList(10),
  engineImages: imageList(10),
  otherImages: imageList(10)
    .nullish()
    .transform((v) => v ?? []),
});

/** Query values arrive as text; "" counts as not given. */
const blankToUndef = (v: unknown) => (v === '' ? undefined : v);
export const qText = z.preprocess(blankToUndef, z.string().max(200).optional());
/** A username filter: trimmed; blanks only count as not given. */
export const qUsername = z.preprocess(
  (v) => (typeof v === 'string' && v.trim() === '' ? undefined : v),
  z.string().trim().max(100).optional(),
);
export const qInt = (min: number, max: number) =>
  z.preprocess(blankToUndef, z.coerce.number().int().min(min).max(max).optional());
export const qBool = z.preprocess(
  blankToUndef,
  z
    .enum(['true', 'false', '1', '0'])
    .optional()
    .transform((v) => (v === undefined ? undefined : v === 'true' || v === '1')),
);

export const epochMs = z.number().int().positive();

export const emptyBody = z.union([z.object({}).passthrough(), z.null(), z.undefined()]);

/** The path of one record: `…/:id`. */
export const idPath = z.object({ id: roId });
