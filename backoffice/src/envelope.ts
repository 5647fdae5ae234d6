import { z } from 'zod';

/** An answer of the back office that refuses the request: HTTP status plus the envelope's text. */
export class ApiError extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (msg: string) => new ApiError(400, msg);
export const unauthorized = (msg: string) => new ApiError(401, msg);
export const forbidden = (msg: string) => new ApiError(403, msg);
export const notFound = (msg: string) => new ApiError(404, msg);
export const conflict = (msg: string) => new ApiError(409, msg);

export interface Envelope {
  status: 'success' | 'error';
  statusCode: number;
  statusMessage: string;
  action?: string | null;
}

/** The success envelope, merged with the answer's own fields (which win where they collide, see README). */
export function ok<T extends object>(body: T, statusMessage = 'Success'): Envelope & T {
  return { status: 'success', statusCode: 200, statusMessage, ...body } as Envelope & T;
}

export function errorBody(httpStatus: number, statusMessage: string): Envelope {
  return { status: 'error', statusCode: httpStatus, statusMessage };
}

/** One readable sentence for a zod failure, about its first issue: "page must be an integer". */
export function zodMessage(err: z.ZodError, where: string): string {
  const issue = err.issues[0] as z.core.$ZodIssue | undefined;
  if (!issue) return `Invalid ${where}`;
  const p = issue.path.length ? issue.path.join('.') : where;
  switch (issue.code) {
    case 'invalid_type': {
      if (/received undefined$/.test(issue.message)) return `${p} is required`;
      const exp =
        issue.expected === 'int'
          ? 'an integer'
          : issue.expected === 'object' || issue.expected === 'array'
            ? `an ${issue.expected}`
            : `a ${issue.expected}`;
      return `${p} must be ${exp}`;
    }
    case 'too_small':
      if (issue.origin === 'string' && Number(issue.minimum) === 1) return `${p} must not be empty`;
      if (issue.origin === 'string') return `${p} must be at least ${issue.minimum} characters long`;
      if (issue.origin === 'array') return `${p} must hold at least ${issue.minimum} items`;
      return `${p} must be at least ${issue.minimum}`;
    case 'too_big':
      if (issue.origin === 'string') return `${p} must be at most ${issue.maximum} characters long`;
      if (issue.origin === 'array') return `${p} holds at most ${issue.maximum} items`;
      return `${p} must be at most ${issue.maximum}`;
    case 'invalid_value':
      return `${p} must be ${issue.values.map((v) => JSON.stringify(v)).join(' or ')}`;
    case 'invalid_union': {
      const missing = issue.errors.every((errs) =>
        errs.some((e) => e.code === 'invalid_type' && /received undefined$/.test(e.message)),
      );
      return missing ? `${p} is required` : `${p} has the wrong type`;
    }
    default:
      return `${p}: ${issue.message}`;
  }
}

/** Parses `input` with `schema`, throwing a 400 ApiError with a clear message. */
export function parse<S extends z.ZodType>(schema: S, input: unknown, where: string): z.output<S> {
  const r = schema.safeParse(input);
  if (!r.success) throw badRequest(zodMessage(r.error, where));
  return r.data;
}
