/*
 * Serves the operator's console page and the JSON API behind it, under `/admin`. The page and the
 * login route are registered on the outer app; the other API routes sit in an inner scope whose
 * hook checks the request's origin and type, then its credentials, before a handler runs. Handlers
 * parse their input with zod, look up the agent or RO, and answer through `ok` or throw an error
 * that carries the refusal. An RO's status moves through `applyMove`, while pushes and incentives
 * are written inside `runTx`.
 */
import { prep } from '../db';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  type Ctx,
  agentRecord,
  getAgent,
  getAgentByUsername,
  masterItems,
  runTx,
  type AgentRow,
} from '../context';
import { ApiError, forbidden, notFound, ok, parse, unauthorized } from '../envelope';
import { consoleCsp } from '../headers';
import { applyMove, allowedMoves, moveTable } from '../moves';
import { LIST_COLUMNS, type RoListRow, roDetail, roListItem } from '../ro';
import { createIncentive, fixtureRo } from '../seed';
import { money, qInt, qText, qUsername, requiredText, text, trimUsername, username } from '../schemas';
import { LIST_STATUSES, STATUS_LABEL, REVIEW_LABEL } from '../statuses';
import { likeContains, parseDay } from '../util';
import { incentiveRecord } from './finance';
import { assignFcm } from './agent';

/**
 * Found from this module's own place, two folders up and then `admin/index.html`, so the working
 * directory does not matter. Moving this module to another depth breaks the path.
 */
const CONSOLE = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'admin', 'index.html');

/**
 * The admin password check, throttled like the agents' sign-in: per address, and across addresses per
 * user name and for the one password, except from addresses that signed in before.
 */
async function checkAdminPassword(
  ctx: Ctx,
  req: FastifyRequest,
  password: string,
  username = 'admin',
): Promise<void> {
  const guard = ctx.limits.passwordFailures;
  // The plain `admin` key is shared by all user names, since there is one password, so changing
  // the name does not start a new count. The other key is normalised: ` Bob ` and `bob` both give
  // `admin-user:bob`. The cut at 100 bounds the key, because a name from a Basic header has passed
  // no schema.
  const accountKeys = ['admin', `admin-user:${username.trim().toLowerCase().slice(0, 100)}`];
  // Opened before the password is checked. A wrong password throws before `succeeded` is reached,
  // so only a right one settles the attempt as a success.
  const attempt = guard.attempt({
    address: req.ip,
    addressKeys: [`admin-ip:${req.ip}`],
    accountKeys,
    trusted: guard.isKnown('admin', req.ip),
  });
  if (!(await ctx.checkAdminPassword(password))) throw unauthorized('Wrong admin password');
  attempt.succeeded();
}

/**
 * A state-changing admin request must be JSON from the console's own origin: a cross-site form
 * (which can only send form encodings) or another site's script is refused.
 */
function requireSameOriginJson(req: FastifyRequest, origins: readonly string[]): void {
  // These methods pass unchecked, so a route that changes state must not be registered as a GET.
  if (req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS') return;
  // Drops parameters and case: `Application/JSON; charset=utf-8` is compared as
  // `application/json`. A missing header becomes an empty string and gets 415, so even a POST that
  // needs no body, such as logout, must send the type.
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') throw new ApiError(415, 'Send application/json');
  const origin = req.headers.origin;
  // A request without an Origin header passes, as command-line clients usually send none; it still
  // needs credentials or the password. The header is lower-cased and loses trailing slashes before
  // the comparison, so `origins` must hold entries in that same form.
  if (origin !== undefined && !origins.includes(origin.replace(/\/+$/, '').toLowerCase())) {
    throw forbidden('Cross-origin requests are not allowed on the admin API');
  }
}

/** Admin API auth: HTTP Basic (any user name, the admin password) or a bearer token from POST /admin/api/login. */
async function requireAdmin(ctx: Ctx, req: FastifyRequest): Promise<void> {
  const h = req.headers.authorization ?? '';
  const basic = /^Basic\s+(.+)$/i.exec(h);
  if (basic) {
    const decoded = Buffer.from(basic[1], 'base64').toString('utf8');
    // Split at the first colon only, since a password may contain colons: `bob:a:b` gives the name
    // `bob` and the password `a:b`. Without a colon both are empty, and the request still goes
    // through the throttled check.
    const i = decoded.indexOf(':');
    await checkAdminPassword(ctx, req, i >= 0 ? decoded.slice(i + 1) : '', i >= 0 ? decoded.slice(0, i) : '');
    return;
  }
  const bearer = /^Bearer\s+(.+)$/i.exec(h);
  // A bearer token is verified without touching the password throttle. One that fails falls
  // through to the 401 below, whose message tells a bad token from missing credentials.
  if (bearer && (await ctx.tokens.verifyAdmin(bearer[1].trim()))) return;
  throw unauthorized(bearer ? 'Invalid or expired admin token' : 'Admin authentication required');
}

/**
 * Trims the name as given before the lookup and turns a missing agent into a 404, so handlers can
 * use the row without a null check.
 */
function agentOr404(ctx: Ctx, username: string): AgentRow {
  const a = getAgentByUsername(ctx.db, trimUsername(username));
  if (!a) throw notFound('Agent not found');
  return a;
}

/** A date from the console: epoch ms, D/MM/YYYY or YYYY-MM-DD. */
const dateInput = z
  .union([z.number().int().positive(), z.string().trim().min(1)])
  .optional()
  .transform((v, c) => {
    // Undefined stays undefined, so a handler can tell a date that was not sent from one that was;
    // numbers are taken as epoch ms already.
    if (v === undefined || typeof v === 'number') return v;
    const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
    // `2025-03-05` becomes noon on 5 March 2025 in the server's time zone; the month is reduced by
    // one because `Date` counts months from 0. Parsing the text directly would give midnight UTC,
    // which is still 4 March in zones west of it. Other text goes to `parseDay`, whose null means
    // no date.
    const ms = iso ? new Date(Number(iso[1]), Number(iso[2]) - 1, Number(iso[3]), 12).getTime() : parseDay(v);
    if (ms === null || Number.isNaN(ms)) {
      c.addIssue({ code: 'custom', message: 'must be a date such as 5/03/2025 or 2025-03-05' });
      // The issue added above is what fails the parse; `NEVER` only keeps the return type free of
      // null.
      return z.NEVER;
    }
    return ms;
  });

/**
 * One schema for the moves, so all fields are optional here. `strict` turns a misspelt field into
 * an error instead of ignoring it, and a fee of 0 is refused because it must be positive.
 */
const moveBody = z
  .object({
    remarks: z.string().max(2000).optional(),
    fee: money(1_000_000).pipe(z.number().positive()).optional(),
    date: dateInput,
    questions: z.array(z.string().trim().min(1).max(300)).max(20).optional(),
  })
  .strict();

export function adminRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Read once at start, so a missing page stops the registration and an edited one shows after a
  // restart. The policy is computed from this same text; serving other HTML with it could block
  // the page's own scripts.
  const consoleHtml = fs.readFileSync(CONSOLE, 'utf8');
  const csp = consoleCsp(consoleHtml);
  app.get('/admin', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', csp)
      .send(consoleHtml),
  );
  app.get('/admin/', async (_req, reply) => reply.redirect('/admin'));

  app.post(
    '/admin/api/login',
    {
      bodyLimit: ctx.settings.unauthBodyLimitKb * 1024,
      // Repeated here because login lies outside the inner scope, where the hook would demand the
      // very credentials this route hands out. At `onRequest` the body has not been read yet.
      onRequest: async (req) => requireSameOriginJson(req, ctx.origins),
    },
    async (req) => {
      const b = parse(
        z.object({ password: z.string().min(1).max(500), username: z.string().max(100).optional() }),
        req.body,
        'body',
      );
      // An absent user name becomes `admin` through the parameter's default; the name serves only
      // the throttle keys.
      await checkAdminPassword(ctx, req, b.password, b.username);
      return ok(await ctx.tokens.signAdmin(), 'Signed in');
    },
  );

  // Fastify keeps a hook to the scope it is added in, so the one below covers the routes on `api`
  // and not the page or login. A new admin route must be added to `api`; on `app` it would answer
  // without credentials.
  app.register(async (api) => {
    api.addHook('onRequest', async (req) => {
      // Comes first so that a cross-origin request is refused before its password counts as an
      // attempt.
      requireSameOriginJson(req, ctx.origins);
      await requireAdmin(ctx, req);
    });

    api.post('/admin/api/logout', async (req) => {
      // The hook has already verified the token. With Basic there is nothing to revoke, and the
      // answer is the same.
      const bearer = /^Bearer\s+(.+)$/i.exec(req.headers.authorization ?? '');
      if (bearer) await ctx.tokens.revokeAdmin(bearer[1].trim());
      return ok({}, 'Signed out');
    });

    api.get('/admin/api/meta', async () =>
      ok({
        statuses: STATUS_LABEL,
        reviewStatuses: REVIEW_LABEL,
        listTypes: LIST_STATUSES,
        moves: moveTable(),
        master: {
          negoReasonList: masterItems(ctx.db, 'negoReasonList'),
          warehouseList: masterItems(ctx.db, 'warehouseList'),
          cancelReasonList: masterItems(ctx.db, 'cancelReasonList'),
          regionList: masterItems(ctx.db, 'regionList'),
        },
      }),
    );

    api.get('/admin/api/moves', async () => ok({ moves: moveTable() }));

    api.get('/admin/api/agents', async () => {
      // The rows include password hashes, so the answer is built field by field. The temporary
      // password is reported as a flag, true only while a hash is stored and its expiry lies
      // ahead; a null expiry counts as 0 and so as expired. The RO count is one query per agent.
      const rows = prep(ctx.db, 'SELECT * FROM agents ORDER BY username').all() as AgentRow[];
      return ok({
        items: rows.map((a) => ({
          ...agentRecord(a),
          mustChangePassword: a.must_change_password === 1,
          hasTemporaryPassword: !!a.temp_password_hash && (a.temp_password_expires ?? 0) > Date.now(),
          fcmId: a.fcm_id,
          appVersion: a.app_version,
          osVersion: a.os_version,
          lastLogin: a.last_login,
          roCount: (
            prep(ctx.db, 'SELECT COUNT(*) AS n FROM ros WHERE agent_id = ?').get(a.id) as { n: number }
          ).n,
        })),
      });
    });

    api.post('/admin/api/agents/:username/profile', async (req) => {
      const { username } = req.params as { username: string };
      const a = agentOr404(ctx, username);
      const b = parse(
        z
          .object({
            name: requiredText(200).optional(),
            mobileNo: requiredText(50).optional(),
            email: requiredText(200).optional(),
            region: requiredText(100).optional(),
            permitExpiredDate: dateInput.nullable(),
          })
          .strict(),
        req.body,
        'body',
      );
      // COALESCE keeps the stored value where a field was not sent. The permit date needs a flag
      // as well, because null is a value there: left out gives flag 0 and keeps the date, null
      // gives flag 1 and clears it, `2025-03-05` gives flag 1 and sets it. The arguments must
      // follow the order of the question marks.
      prep(
        ctx.db,
        `UPDATE agents SET name = COALESCE(?, name), mobile_no = COALESCE(?, mobile_no), email = COALESCE(?, email),
             region = COALESCE(?, region), permit_expired_date = CASE WHEN ? THEN ? ELSE permit_expired_date END WHERE id = ?`,
      ).run(
        b.name ?? null,
        b.mobileNo ?? null,
        b.email ?? null,
        b.region ?? null,
        b.permitExpiredDate !== undefined ? 1 : 0,
        b.permitExpiredDate ?? null,
        a.id,
      );
      return ok(agentRecord(getAgent(ctx.db, a.id)!), 'Profile updated');
    });

    api.post('/admin/api/agents/:username/revoke-sessions', async (req) => {
      const { username } = req.params as { username: string };
      const a = agentOr404(ctx, username);
      return ok({ revoked: ctx.tokens.revokeAgentSessions(a.id, 'revoked_by_admin') }, 'Sessions revoked');
    });

    api.get('/admin/api/ros', async (req) => {
      // An empty `listType` is turned into undefined first, so that `?listType=` means no filter
      // instead of failing the enum.
      const q = parse(
        z.object({
          username: qUsername,
          listType: z.preprocess(
            (v) => (v === '' ? undefined : v),
            z.enum(['ACTIVE', 'HISTORY', 'REJECTION']).optional(),
          ),
          status: qInt(0, 99),
          q: qText,
          page: qInt(0, 1_000_000),
          pageSize: qInt(1, 500),
        }),
        req.query,
        'query',
      );
      // The constant term keeps the WHERE clause valid when no filter is given. Each `?` pushed
      // here needs its argument pushed in the same order, and both queries below use the two
      // arrays.
      const where: string[] = ['1 = 1'];
      const args: (string | number)[] = [];
      if (q.username) {
        where.push('a.username = ?');
        args.push(q.username);
      }
      // The codes are joined into the text because they come from `LIST_STATUSES`, with the enum
      // limiting which key is used. Filters combine with AND, so a `status` outside the chosen
      // list gives no rows.
      if (q.listType) where.push(`r.status IN (${LIST_STATUSES[q.listType].join(',')})`);
      // Compared with undefined because 0 is within the accepted range and must still filter.
      if (q.status !== undefined) {
        where.push('r.status = ?');
        args.push(q.status);
      }
      if (q.q) {
        where.push(
          "(r.ref_no LIKE ? ESCAPE '\\' OR r.reg_no LIKE ? ESCAPE '\\' OR r.agreement_no LIKE ? ESCAPE '\\')",
        );
        // One pattern is bound three times, once for each column searched. The doubled backslash
        // in the string above reaches SQLite as a single one, the escape character.
        const l = likeContains(q.q);
        args.push(l, l, l);
      }
      const page = q.page ?? 0;
      // Pages count from 0: page 2 with size 50 skips 100 rows and returns the 101st to the 150th.
      const pageSize = q.pageSize ?? 50;
      // Both joined tables have an `id`, so the list columns need the `r.` prefix. The split
      // relies on `LIST_COLUMNS` being separated by exactly a comma and a space.
      const cols = LIST_COLUMNS.split(', ')
        .map((c) => `r.${c}`)
        .join(', ');
      // `r.id` breaks ties between equal dates; without it an RO could appear on two pages or on
      // none.
      const rows = prep(
        ctx.db,
        `SELECT ${cols}, a.username AS agent_username, a.name AS agent_name FROM ros r JOIN agents a ON a.id = r.agent_id
            WHERE ${where.join(' AND ')} ORDER BY r.date_updated DESC, r.id LIMIT ? OFFSET ?`,
      ).all(...args, pageSize, page * pageSize) as (RoListRow & {
        agent_username: string;
        agent_name: string;
      })[];
      // Counts all matches, not just this page. The join stays because the filter may name
      // `a.username`, and the arguments are the same without limit and offset.
      const { n } = prep(
        ctx.db,
        `SELECT COUNT(*) AS n FROM ros r JOIN agents a ON a.id = r.agent_id WHERE ${where.join(' AND ')}`,
      ).get(...args) as { n: number };
      return ok({
        page,
        pageSize,
        totalCount: n,
        items: rows.map((r) => {
          // `allowedMoves` takes a full `Ro`, which the list columns cannot supply, so each item
          // is read again by id, up to 500 for the largest page. The row was selected just before
          // with no await in between, hence the `!`.
          const ro = ctx.ros.get(r.id)!;
          return {
            ...roListItem(r),
            agentUsername: r.agent_username,
            agentName: r.agent_name,
            moves: allowedMoves(ro),
          };
        }),
      });
    });

    api.get('/admin/api/ros/:id', async (req) => {
      const { id } = req.params as { id: string };
      // Called without an agent id, so the operator can open the RO of any agent.
      const ro = ctx.ros.get(id);
      if (!ro) throw notFound('RO not found');
      const agent = prep(ctx.db, 'SELECT username, name FROM agents WHERE id = ?').get(ro.agentId) as {
        username: string;
        name: string;
      };
      return ok({
        ...roDetail(ro),
        agentUsername: agent.username,
        agentName: agent.name,
        moves: allowedMoves(ro),
      });
    });

    api.post('/admin/api/ros/:id/moves/:action', async (req) => {
      const { id, action } = req.params as { id: string; action: string };
      // A null or absent body counts as no fields, which the schema accepts since none is
      // required. `id` and `action` are passed on unchecked, for `applyMove` to judge.
      const b = parse(moveBody, req.body ?? {}, 'body');
      return ok(applyMove(ctx, id, action, b), 'Move applied');
    });

    api.get('/admin/api/invoices', async (req) => {
      const q = parse(z.object({ username: qUsername }), req.query, 'query');
      // The name is bound twice: null makes the first test true and switches the filter off, so
      // one statement serves both cases. The rows go out under their column names, so renaming a
      // column of `invoices` changes this answer.
      const rows = prep(
        ctx.db,
        `SELECT i.*, a.username FROM invoices i JOIN agents a ON a.id = i.agent_id WHERE (? IS NULL OR a.username = ?) ORDER BY i.date_created DESC`,
      ).all(q.username ?? null, q.username ?? null) as Record<string, unknown>[];
      return ok({ items: rows });
    });

    api.get('/admin/api/incentives', async (req) => {
      const q = parse(z.object({ username: qUsername }), req.query, 'query');
      const rows = prep(
        ctx.db,
        `SELECT i.*, a.username AS agent_username FROM incentives i JOIN agents a ON a.id = i.agent_id WHERE (? IS NULL OR a.username = ?) ORDER BY i.date_created DESC`,
      ).all(q.username ?? null, q.username ?? null) as (Parameters<typeof incentiveRecord>[0] & {
        agent_username: string;
      })[];
      return ok({ items: rows.map((r) => ({ ...incentiveRecord(r), agentUsername: r.agent_username })) });
    });

    api.post('/admin/api/incentives', async (req) => {
      const b = parse(
        z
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
          .strict(),
        req.body,
        'body',
      );
      const a = agentOr404(ctx, b.username);
      // Without parts, the whole total becomes one part: 500 gives `[{ total: 500, incrementalFee:
      // 0 }]`. An empty array that was sent stays empty, because `??` replaces only null and
      // undefined.
      const subs = b.subIncentives ?? [{ total: b.total, incrementalFee: 0 }];
      const rec = runTx(ctx, () => {
        const id = createIncentive(ctx.db, ctx.files, a, {
          status: 2,
          total: b.total,
          subs,
          createdAt: Date.now(),
        });
        // Read back in the same callback, so the answer shows the row as stored, including what
        // `createIncentive` filled in.
        return incentiveRecord(
          prep(ctx.db, 'SELECT * FROM incentives WHERE id = ?').get(id) as Parameters<
            typeof incentiveRecord
          >[0],
        );
      });
      return ok(rec, 'Incentive created');
    });

    api.get('/admin/api/notifications', async (req) => {
      const q = parse(z.object({ username: qUsername }), req.query, 'query');
      // The id settles the order of notifications created in the same millisecond.
      const rows = prep(
        ctx.db,
        `SELECT n.id AS notificationId, a.username, n.operation, n.status, n.record_id AS recordId, n.message, n.date_created AS dateCreated
             FROM notifications n JOIN agents a ON a.id = n.agent_id WHERE (? IS NULL OR a.username = ?) ORDER BY n.date_created DESC, n.id DESC`,
      ).all(q.username ?? null, q.username ?? null);
      return ok({ items: rows });
    });

    api.get('/admin/api/outbox', async (req) => {
      const q = parse(z.object({ username: qUsername }), req.query, 'query');
      // Filters on the outbox's own `username` column with no join, so an entry is listed even if
      // no agent has that name.
      const rows = prep(
        ctx.db,
        `SELECT id, username, email, subject, body, temp_password AS temporaryPassword, created_at AS dateCreated
             FROM outbox WHERE (? IS NULL OR username = ?) ORDER BY id DESC`,
      ).all(q.username ?? null, q.username ?? null);
      return ok({ items: rows });
    });

    api.get('/admin/api/push', async (req) => {
      const q = parse(z.object({ username: qUsername }), req.query, 'query');
      // The limit applies after the filter, so it gives the newest 500 of the chosen agent. A null
      // `delivered_at` marks a message still waiting; a time says that it was written to a stream,
      // not that the client received it.
      const rows = prep(
        ctx.db,
        `SELECT p.id, a.username, p.payload_json, p.created_at, p.delivered_at FROM push_messages p JOIN agents a ON a.id = p.agent_id
            WHERE (? IS NULL OR a.username = ?) ORDER BY p.id DESC LIMIT 500`,
      ).all(q.username ?? null, q.username ?? null) as {
        id: number;
        username: string;
        payload_json: string;
        created_at: number;
        delivered_at: number | null;
      }[];
      return ok({
        items: rows.map((r) => ({
          id: r.id,
          username: r.username,
          payload: JSON.parse(r.payload_json),
          dateCreated: r.created_at,
          deliveredAt: r.delivered_at,
        })),
      });
    });

    api.post('/admin/api/push', async (req) => {
      const b = parse(
        z
          .object({
            username,
            id: requiredText(64),
            refNumber: text(100),
            message: requiredText(1000),
          })
          .strict(),
        req.body,
        'body',
      );
      const a = agentOr404(ctx, b.username);
      // `enqueue` only stores the message and notes the agent; streams get it when `flushQueued`
      // runs, after the commit. Writing to them earlier could announce a message that is then
      // rolled back.
      runTx(ctx, () => ctx.push.enqueue(a.id, { id: b.id, refNumber: b.refNumber, message: b.message }));
      // Counts the open streams on the token read before queuing. At 0 the message waits in the
      // database for a client to connect.
      return ok({ listening: a.fcm_id ? ctx.push.listening(a.fcm_id) : 0 }, 'Push message queued');
    });

    // Test fixture (not a lifecycle move): a new RO of the agent, already in the given status.
    api.post('/admin/api/fixtures/ro', async (req) => {
      const b = parse(
        z
          .object({
            username,
            status: z.number().int().min(1).max(28),
            reviewStatus: z.union([z.literal(40), z.literal(41), z.literal(42)]).optional(),
            reviewRemarks: z.string().max(1000).optional(),
          })
          .strict(),
        req.body,
        'body',
      );
      const a = agentOr404(ctx, b.username);
      // The status is set directly, without asking `allowedMoves`; the schema above only bounds it
      // to 1 to 28 and the review code to three values.
      const ro = fixtureRo(ctx.db, ctx.files, a.id, b.status, {
        review: b.reviewStatus,
        reviewRemarks: b.reviewRemarks,
      });
      return ok(
        { ...roDetail(ro), agentUsername: a.username, moves: allowedMoves(ro) },
        'Fixture RO created',
      );
    });

    api.post('/admin/api/agents/:username/fcm', async (req) => {
      const { username } = req.params as { username: string };
      const a = agentOr404(ctx, username);
      const b = parse(z.object({ fcmId: requiredText(4096) }).strict(), req.body, 'body');
      // `PushHub.holderOf` reads a single agent for a token, so a token should not stay with two
      // agents. The change therefore goes through `assignFcm`, with `takeOver` set, and not
      // through a plain UPDATE.
      assignFcm(ctx, a.id, b.fcmId, { takeOver: true });
      return ok({}, 'Push token set');
    });
  });
}
