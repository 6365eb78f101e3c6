/*
 * Stores the test switches that make the platform answer slowly, wrongly or not at all, and gives
 * access to what it has received. A POST checks its body before it touches ctx.switches, and a
 * DELETE clears one kind of switch and leaves the others alone. The rules are not applied here:
 * failure rules, for example, are looked up by the onRequest hook in control.ts. Changes therefore
 * count for later requests, not for the one that makes them.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { bodyOf, paramOf, queryOf, refuse, textField } from '../http';
import { DEFAULT_SETTINGS } from '../store/seed';

/** Test switches (slow, failing or lost answers, shown members, worker builds) and what was received. */
export function controlSwitchRoutes(scope: FastifyInstance, ctx: Ctx): void {
  scope.post('/__sim/route', async (req) => {
    const body = bodyOf(req);
    // Null falls back to the default here just as a left-out member does. That is not so for
    // times, where null is refused.
    const status = body['status'] ?? 200;
    const delayMs = body['delayMs'] ?? 0;
    const times = body['times'];
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
      throw refuse(400, 'status must be an HTTP status');
    if (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 120_000)
      throw refuse(400, 'delayMs must be 0 to 120000');
    if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1))
      throw refuse(400, 'times must be a whole number from 1');
    // There is one route switch, so a new post replaces the earlier one whole. An empty body sets
    // status 200, no delay and no answer body.
    ctx.switches.route = { status, body: body['body'], delayMs, remaining: times as number | undefined };
    return { ok: true, route: ctx.switches.route };
  });
  scope.delete('/__sim/route', async () => {
    ctx.switches.route = null;
    return { ok: true };
  });

  scope.post('/__sim/delay', async (req) => {
    const body = bodyOf(req);
    const prefix = textField(body, 'path', { required: true, max: 300 });
    const ms = body['ms'];
    // textField is asked only when the member was sent, so a left-out method stays undefined in
    // the rule.
    const method = body['method'] === undefined ? undefined : textField(body, 'method', { max: 10 });
    const times = body['times'];
    if (!prefix.startsWith('/')) throw refuse(400, 'path must start with /');
    // The type is tested first because comparing text with a number would convert it silently, and
    // "50" would pass. Both 0 and 120000 are allowed.
    if (typeof ms !== 'number' || ms < 0 || ms > 120_000) throw refuse(400, 'ms must be 0 to 120000');
    if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1))
      throw refuse(400, 'times must be a whole number from 1');
    return { ok: true, rule: ctx.switches.addDelay({ prefix, ms, method, remaining: times as number | undefined }) };
  });
  scope.delete('/__sim/delay', async () => {
    // Only the delay rules go; drops, failures and the route switch stay in force.
    ctx.switches.delays = [];
    return { ok: true };
  });

  scope.post('/__sim/drop', async (req) => {
    const body = bodyOf(req);
    const prefix = textField(body, 'path', { required: true, max: 300 });
    const method = body['method'] === undefined ? undefined : textField(body, 'method', { max: 10 });
    const times = body['times'];
    if (!prefix.startsWith('/')) throw refuse(400, 'path must start with /');
    if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1))
      throw refuse(400, 'times must be a whole number from 1');
    // times travels as `remaining`, and leaving it out hands the rule over without a count.
    return { ok: true, rule: ctx.switches.addDrop({ prefix, method, remaining: times as number | undefined }) };
  });
  scope.delete('/__sim/drop', async () => {
    ctx.switches.drops = [];
    return { ok: true };
  });

  // Only what the rider is shown changes; the job's own money (settlement, COD owed) stays sound.
  scope.post('/__sim/jobs/:id/shown', async (req) => {
    const id = paramOf(req, 'id');
    if (!ctx.store().jobs.has(id)) throw refuse(404, 'No such job');
    const body = bodyOf(req);
    // The id is left out so that the shown members cannot give the job another identity, and the
    // two prototype names so that the result holds plain data members.
    const members = Object.fromEntries(
      Object.entries(body).filter(([key]) => key !== 'id' && key !== '__proto__' && key !== 'constructor'),
    );
    // A second post replaces the members of the first: {"a":1} followed by {"b":2} leaves only b.
    ctx.switches.shown.set(id, members);
    return { ok: true, id, members };
  });

  scope.post('/__sim/fail', async (req) => {
    const body = bodyOf(req);
    const prefix = textField(body, 'path', { required: true, max: 300 });
    const status = body['status'] ?? 503;
    const method = body['method'] === undefined ? undefined : textField(body, 'method', { max: 10 });
    const times = body['times'];
    // The failure hook in control.ts also runs for /__sim/ paths. A rule on those could answer the
    // very DELETE meant to remove it, so only /api/ paths are accepted.
    if (!prefix.startsWith('/api/')) throw refuse(400, 'path must start with /api/');
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599)
      throw refuse(400, 'status must be an HTTP error status (400 to 599)');
    if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1))
      throw refuse(400, 'times must be a whole number from 1');
    // Only a left-out body gets the default message; an explicit null is kept as the answer.
    const answer = body['body'] === undefined ? { message: 'Service unavailable' } : body['body'];
    return {
      ok: true,
      rule: ctx.switches.addFailure({ prefix, status, body: answer, method, remaining: times as number | undefined }),
    };
  });
  scope.delete('/__sim/fail', async () => {
    ctx.switches.failures = [];
    return { ok: true };
  });

  scope.get('/__sim/requests', async (req) => {
    const q = queryOf(req);
    return ctx.recorder.list({ method: q['method'], path: q['path'], prefix: q['prefix'] });
  });
  scope.delete('/__sim/requests', async () => {
    ctx.recorder.clear();
    return { ok: true };
  });

  // Serves the site-root worker as a new build would: the browser installs it at its next check.
  scope.post('/__sim/worker-build', async (req) => {
    const build = textField(bodyOf(req), 'build', { required: true, max: 40 });
    // It goes into a script comment: nothing that could end the comment.
    if (!/^[\w.-]+$/.test(build)) throw refuse(400, 'build must be letters, digits, dots, dashes or underscores');
    // The build stays until another post names a new one, as no route here removes it.
    ctx.switches.workerBuild = build;
    return { ok: true, build: ctx.switches.workerBuild };
  });

  // Returns the complete list, whereas the codes page shows just the last 20 entries.
  scope.get('/__sim/analytics', async () => ctx.store().analytics);
  // These are the seed values; the current ones, with changes made since, come from GET
  // /__sim/settings.
  scope.get('/__sim/defaults', async () => DEFAULT_SETTINGS);
}
