import { z } from 'zod';
import { fieldName, missing } from './labels';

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

const TYPE_WORDS: Record<string, string> = {
  int: 'a whole number',
  number: 'a number',
  string: 'text',
  boolean: 'yes or no',
  array: 'a list',
  object: 'a record',
};

/** One sentence in plain words for a zod failure, about its first issue, naming the field by its label. */
export function zodMessage(err: z.ZodError, where: string): string {
  const issue = err.issues[0] as z.core.$ZodIssue | undefined;
  if (!issue) return `The ${where} of the request is not valid.`;
  const path = issue.path.length ? issue.path : [where];
  const { label } = fieldName(path, where);
  switch (issue.code) {
    case 'invalid_type':
      if (/received undefined$/.test(issue.message)) return missing(path);
      return `${label} must be ${TYPE_WORDS[issue.expected] ?? `a ${issue.expected}`}.`;
    case 'too_small': {
      const min = Number(issue.minimum);
      if (issue.origin === 'string')
        return min === 1 ? missing(path) : `${label} must be at least ${min} characters.`;
      if (issue.origin === 'array')
        return min === 1 ? missing(path) : `${label} needs at least ${min} items.`;
      return issue.inclusive === false
        ? `${label} must be more than ${min}.`
        : `${label} must be at least ${min}.`;
    }
    case 'too_big': {
      const max = Number(issue.maximum);
      if (issue.origin === 'string') return `${label} must be at most ${max} characters.`;
      if (issue.origin === 'array') return `${label} can hold at most ${max} items.`;
      return issue.inclusive === false
        ? `${label} must be less than ${max}.`
        : `${label} must be at most ${max}.`;
    }
    case 'invalid_value': {
      const vals = issue.values.map((v) => JSON.stringify(v));
      const list = vals.length > 1 ? `${vals.slice(0, -1).join(', ')} or ${vals.at(-1)}` : vals[0];
      return `${label} must be ${list}.`;
    }
    case 'invalid_union': {
      const absent = issue.errors.every((errs) =>
        errs.some((e) => e.code === 'invalid_type' && /received undefined$/.test(e.message)),
      );
      return absent ? missing(path) : `${label} is not valid here.`;
    }
    case 'unrecognized_keys':
      return `The request holds ${issue.keys.length > 1 ? 'fields' : 'a field'} this form does not have: ${issue.keys.join(', ')}.`;
    case 'invalid_format':
      return `${label} is not written the right way.`;
    default:
      // Our own checks word their message to follow the label: "must have at most two decimals".
      return `${label} ${issue.message.replace(/\.$/, '')}.`;
  }
}

/** Parses `input` with `schema`, throwing a 400 ApiError with a clear message. */
export function parse<S extends z.ZodType>(schema: S, input: unknown, where: string): z.output<S> {
  const r = schema.safeParse(input);
  if (!r.success) throw badRequest(zodMessage(r.error, where));
  return r.data;
}
