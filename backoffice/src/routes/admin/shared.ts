import { z } from 'zod';
import { type AgentRow, getAgentByUsername, type Ctx } from '../../context';
import { notFound } from '../../envelope';
import { trimUsername } from '../../schemas';
import { parseDay } from '../../util';

/** The agent named in an admin request (blanks around the name ignored), or 404. */
export function agentOr404(ctx: Ctx, username: string): AgentRow {
  const a = getAgentByUsername(ctx.db, trimUsername(username));
  if (!a) throw notFound('Agent not found');
  return a;
}

/** A date from the console: epoch ms, D/MM/YYYY or YYYY-MM-DD. */
export const dateInput = z
  .union([z.number().int().positive(), z.string().trim().min(1)])
  .optional()
  .transform((v, c) => {
    if (v === undefined || typeof v === 'number') return v;
    const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
    const ms = iso ? new Date(Number(iso[1]), Number(iso[2]) - 1, Number(iso[3]), 12).getTime() : parseDay(v);
    if (ms === null || Number.isNaN(ms)) {
      c.addIssue({ code: 'custom', message: 'must be a date such as 5/03/2025 or 2025-03-05' });
      return z.NEVER;
    }
    return ms;
  });
