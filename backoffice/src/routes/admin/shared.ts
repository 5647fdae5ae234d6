import { type AgentRow, getAgentByUsername, type Ctx } from '../../context';
import { notFound } from '../../envelope';
import { trimUsername } from '../../schemas/primitives';

/** The agent named in an admin request (blanks around the name ignored), or 404. */
export function agentOr404(ctx: Ctx, username: string): AgentRow {
  const a = getAgentByUsername(ctx.db, trimUsername(username));
  if (!a) throw notFound('Agent not found');
  return a;
}
