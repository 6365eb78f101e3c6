/*
 * Handles sign-in, token renewal and applications from new riders. Registering creates only an
 * application, so signing in with those details is refused with a message about its status until
 * an approval elsewhere creates the rider. Login and refresh both end by issuing new tokens and
 * answer in the shape of the rider's style.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { bodyOf, refuse, textField } from '../http';
import { newId } from '../store/ids';
import { checkPassword, hashPassword } from '../store/passwords';
import { findRiderByEmail, type Rider } from '../store/riders';

/**
 * Checks the shape only: no spaces, a single @, and a domain with a dot and at least two
 * characters after it.
 */
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,255}\.[^\s@]{2,}$/;
const VEHICLES = new Set(['Cycle', 'Bike', 'EV']);

/** The application form sends its vehicle as a number (0 bicycle, 1 motorcycle); profiles name it as text. */
function applicationVehicle(value: unknown): string {
  // Strict comparison: the number 0 is accepted and the string "0" is not. Text has to be one of
  // the three names in its exact spelling.
  if (value === 0) return 'Cycle';
  if (value === 1) return 'Bike';
  if (typeof value === 'string' && VEHICLES.has(value)) return value;
  throw refuse(400, 'vehicleType must be 0 (bicycle) or 1 (motorcycle)');
}

/**
 * The "pascal" style renames the wrapper and the token members, but the members inside User keep
 * their lower-case names.
 */
function tokenAnswer(rider: Rider, tokens: { accessToken: string; refreshToken: string }, withUser: boolean): unknown {
  const user = { id: rider.id, email: rider.email, fullName: rider.fullName, role: 'Rider' };
  if (rider.style === 'pascal') {
    return {
      Data: { AccessToken: tokens.accessToken, RefreshToken: tokens.refreshToken, ...(withUser ? { User: user } : {}) },
    };
  }
  const payload = { ...tokens, ...(withUser ? { user } : {}) };
  return rider.style === 'bare' ? payload : { data: payload };
}

export function authRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/auth/login', async (req) => {
    const body = bodyOf(req);
    const email = textField(body, 'email', { required: true, max: 320 });
    const password = textField(body, 'password', { required: true, max: 200 });
    const store = ctx.store();
    const rider = findRiderByEmail(store, email);
    // Applications are looked at only when no rider matches. Their status is told only to someone
    // who gave the right password; otherwise the answer is the same 401 as for an unknown email.
    if (!rider || !checkPassword(password, rider.passwordHash)) {
      const application = [...store.applications.values()].find(
        (a) => a.email.toLowerCase() === email.trim().toLowerCase(),
      );
      // An approved application is passed over, since from then on the rider's own record decides.
      if (application && application.status !== 'Approved' && checkPassword(password, application.passwordHash)) {
        throw application.status === 'Rejected'
          ? refuse(403, 'Your application was not approved. Contact support for details.')
          : refuse(403, 'Your application is awaiting admin approval. You can sign in once it is approved.');
      }
      throw refuse(401, 'Invalid email or password');
    }
    // Comes after the password check, so the suspension is not shown to someone who only knows the
    // email.
    if (rider.suspended) throw refuse(403, 'Your account is suspended. Contact support.');
    return tokenAnswer(rider, ctx.tokens.issue(rider), true);
  });

  app.post('/api/auth/refresh', async (req) => {
    const refreshToken = textField(bodyOf(req), 'refreshToken', { required: true, max: 500 });
    // The rider comes from the refresh token alone; no access token is read here.
    const rider = ctx.tokens.rotate(refreshToken);
    return tokenAnswer(rider, ctx.tokens.issue(rider), false);
  });

  app.post('/api/auth/register', async (req, reply) => {
    const body = bodyOf(req);
    const email = textField(body, 'email', { required: true, max: 320 }).trim();
    // Kept exactly as typed, while the email, name and vehicle number are trimmed.
    const password = textField(body, 'password', { required: true, max: 200 });
    const fullName = textField(body, 'fullName', { required: true, max: 100 }).trim();
    const vehicleType = applicationVehicle(body['vehicleType']);
    const vehicleNumber = textField(body, 'vehicleNumber', { required: true, max: 20 }).trim();
    const phone = textField(body, 'phone', { required: true, max: 20 }).replace(/[\s-]/g, '');
    const role = textField(body, 'role', { max: 20 });
    if (!EMAIL.test(email)) throw refuse(400, 'Enter a valid email address');
    if (password.length < 6) throw refuse(400, 'Password must be at least 6 characters');
    // Spaces and hyphens are gone by now. Ten digits pass alone or after 91 or +91; eleven digits
    // with a leading 0 do not.
    if (!/^(\+?91)?\d{10}$/.test(phone)) throw refuse(400, 'Enter a 10-digit mobile number');
    if (role !== 'Rider') throw refuse(400, 'Only rider applications are accepted here');
    const store = ctx.store();
    // Emails are compared without regard to case, and applications count whatever their status, so
    // a rejected applicant cannot apply again with the same address.
    const taken =
      findRiderByEmail(store, email) ||
      [...store.applications.values()].some((a) => a.email.toLowerCase() === email.toLowerCase());
    if (taken) throw refuse(409, 'An account or application with this email already exists');
    // The password is stored only as a hash. The phone is cut to its last ten digits, so all three
    // accepted notations end up alike, and riderId stays null until approval.
    const application = {
      id: newId('app'),
      email,
      passwordHash: hashPassword(password),
      fullName,
      vehicleType,
      vehicleNumber,
      phone: phone.slice(-10),
      status: 'PendingApproval' as const,
      createdAt: new Date().toISOString(),
      riderId: null,
    };
    store.applications.set(application.id, application);
    ctx.announce(
      `application from ${fullName} <${email}> waits for approval (POST /__sim/applications/${application.id}/approve)`,
    );
    return reply.code(201).send({
      success: true,
      message: 'Application submitted. An administrator will review it shortly.',
      data: { applicationId: application.id, status: application.status },
    });
  });
}
