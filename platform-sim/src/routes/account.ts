/*
 * Serves the rider's own account: profile, WhatsApp set-up, photo, notifications and device
 * registration, plus install reports that need no sign-in. Most handlers resolve the rider from
 * the request first and then change that object directly, with no separate save. The WhatsApp
 * steps build on each other: saving a number, having it verified from outside these routes, then
 * confirming it or switching updates on. An uploaded photo is kept in the store under a random
 * name, and that name is all the media route asks for.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { type Ctx } from '../context';
import { bodyOf, HttpError, pageOf, paramOf, refuse, textField } from '../http';
import type { Rider } from '../store/riders';

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

/**
 * Matched exactly, including case: "Installed" is accepted and "installed" is refused.
 */
const INSTALL_ACTIONS = new Set(['Standalone_Detected', 'Prompt_Shown', 'Installed', 'Dismissed', 'Shortcut_Added']);
const INSTALL_PLATFORMS = new Set(['iOS', 'Android', 'Desktop']);

/**
 * The rider's style picks the shape: "bare" gives the plain record, "pascal" the plain record with
 * whatsAppNo turned into WhatsAppNo and so on, and other styles the record under "data".
 */
function accountRecord(rider: Rider): unknown {
  const record = {
    id: rider.id,
    userId: rider.id,
    role: 'Rider',
    email: rider.email,
    fullName: rider.fullName,
    phone: rider.phone,
    whatsAppNo: rider.whatsAppNo,
    isWhatsAppVerified: rider.whatsAppVerified,
    isWhatsAppEnabled: rider.whatsAppEnabled,
  };
  if (rider.style === 'pascal') {
    // PascalCase members, unwrapped: the terminal reads both forms of these.
    return Object.fromEntries(Object.entries(record).map(([k, v]) => [k[0]!.toUpperCase() + k.slice(1), v]));
  }
  return rider.style === 'bare' ? record : { data: record };
}

/** Recognises the image formats the profile photo may have by their first bytes. */
function imageType(bytes: Buffer): string | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  // Bytes 4 to 7 lie between the two marks and hold a size that differs per file, so they are
  // skipped.
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP')
    return 'image/webp';
  return null;
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/profile', async (req) => accountRecord(ctx.rider(req)));

  app.post('/api/profile/whatsapp-setup', async (req) => {
    const rider = ctx.rider(req);
    const raw = textField(bodyOf(req), 'whatsAppNo', { required: true, max: 20 }).replace(/[\s-]/g, '');
    const digits = raw.replace(/^\+/, '');
    // "+91 00000-00000" is "910000000000" by now and ends as the ten digits after 91. The
    // ten-digit test comes first, so a ten-digit number that itself begins with 91 is kept whole.
    const ten = /^\d{10}$/.test(digits) ? digits : /^91\d{10}$/.test(digits) ? digits.slice(2) : null;
    if (!ten) throw refuse(400, 'Enter a 10-digit WhatsApp number');
    const number = `91${ten}`;
    // Compared in the stored form with its 91 prefix, so saving the same number in another
    // notation keeps the verification, while a different number loses it.
    if (number !== rider.whatsAppNo) rider.whatsAppVerified = false;
    rider.whatsAppNo = number;
    return { success: true, message: 'WhatsApp number saved. Send the activation message to verify it.' };
  });

  app.post('/api/profile/whatsapp-confirm', async (req) => {
    const rider = ctx.rider(req);
    if (!rider.whatsAppNo) throw refuse(400, 'Save your WhatsApp number first');
    // Verified only once the activation message came in (the codes page stands in for WhatsApp).
    if (!rider.whatsAppVerified) throw refuse(409, 'No activation message has arrived from this number yet');
    // Confirming also switches the updates on; no separate opt-in call is needed.
    rider.whatsAppEnabled = true;
    return { success: true, message: 'WhatsApp number verified', data: { isWhatsAppVerified: true } };
  });

  app.post('/api/profile/whatsapp-optin', async (req) => {
    const rider = ctx.rider(req);
    const enable = bodyOf(req)['enable'];
    if (typeof enable !== 'boolean') throw refuse(400, 'enable must be true or false');
    // Only switching on needs a verified number; switching off is open to everyone signed in.
    if (enable && !rider.whatsAppVerified) throw refuse(409, 'Verify your WhatsApp number first');
    rider.whatsAppEnabled = enable;
    return {
      success: true,
      message: enable ? 'WhatsApp updates on' : 'WhatsApp updates off',
      data: { isWhatsAppEnabled: enable },
    };
  });

  app.post('/api/profile/photo', async (req) => {
    const rider = ctx.rider(req);
    if (!req.isMultipart()) throw refuse(400, 'Send the photo as multipart form data in a part named "file"');
    let file: { bytes: Buffer; declared: string } | null = null;
    try {
      for await (const part of req.parts({ limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 5 } })) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'file') {
          // A file part that is not wanted still has to be drained, otherwise the loop would wait
          // for it and never reach the next part.
          part.file.resume();
          continue;
        }
        // Too large a file can show up in two ways: as an error while the part is read, or as the
        // truncated flag checked below. Both end in the same 413.
        const bytes = await part.toBuffer().catch((error: { code?: string }) => {
          if (error.code === 'FST_REQ_FILE_TOO_LARGE') throw refuse(413, 'File size must be under 5MB.');
          throw error;
        });
        if (part.file.truncated) throw refuse(413, 'File size must be under 5MB.');
        file = { bytes, declared: part.mimetype };
      }
    } catch (error) {
      // A body cut short or without its boundary is the sender's fault, not ours.
      if (error instanceof HttpError || (error as { statusCode?: number }).statusCode) throw error;
      throw refuse(400, 'Malformed multipart body: send the photo in a part named "file"');
    }
    if (!file) throw refuse(400, 'No file in the part named "file"');
    if (file.bytes.length === 0) throw refuse(400, 'The file is empty');
    // The type comes from the content, not from what the sender declared: a text file sent as
    // image/png still gets the 415.
    const mime = imageType(file.bytes);
    if (!mime) throw refuse(415, 'Only PNG, JPEG or WebP images can be used as a profile photo');
    // Twelve random bytes make 24 hex digits, and the ending is the second half of the type, so
    // image/jpeg gives ".jpeg".
    const name = `${randomBytes(12).toString('hex')}.${mime.split('/')[1]}`;
    const store = ctx.store();
    // The old photo goes only after the new one has passed the checks, so a refused upload leaves
    // the current picture in place. Its key in the store is the last segment of the URL.
    if (rider.profileImageUrl) store.photos.delete(rider.profileImageUrl.split('/').pop() ?? '');
    store.photos.set(name, { riderId: rider.id, mime, bytes: file.bytes });
    rider.profileImageUrl = `/api/media/photos/${name}`;
    return { success: true, message: 'Photo uploaded', data: rider.profileImageUrl };
  });

  app.delete('/api/profile/photo', async (req) => {
    const rider = ctx.rider(req);
    if (!rider.profileImageUrl) throw refuse(404, 'There is no profile photo to remove');
    ctx.store().photos.delete(rider.profileImageUrl.split('/').pop() ?? '');
    rider.profileImageUrl = null;
    return { success: true, message: 'Photo removed', data: { removed: true } };
  });

  // Photos are shown by <img>, which sends no bearer header: the unguessable name is the key.
  app.get('/api/media/photos/:name', async (req, reply) => {
    const photo = ctx.store().photos.get(paramOf(req, 'name'));
    if (!photo) throw refuse(404, 'Photo not found');
    // A browser may reuse its copy for an hour, even after the photo was removed. A replaced photo
    // shows at once, because it has a new name and so a new URL.
    return reply.header('content-type', photo.mime).header('cache-control', 'private, max-age=3600').send(photo.bytes);
  });

  app.get('/api/notifications', async (req) => {
    const rider = ctx.rider(req);
    // The total in the answers counts the rider's whole list, not the slice.
    const { page, pageSize, slice } = pageOf(req, rider.notifications);
    if (rider.style === 'pascal') {
      const items = slice.map((n) => ({
        Id: n.id,
        ReferenceId: n.referenceId,
        Title: n.title,
        Body: n.body,
        IsRead: n.isRead,
        CreatedAt: n.createdAt,
      }));
      return { data: { items, page, pageSize, total: rider.notifications.length } };
    }
    // This style gets the slice alone, with no page numbers or total.
    if (rider.style === 'bare') return { data: slice };
    return { data: { items: slice, page, pageSize, total: rider.notifications.length } };
  });

  app.post('/api/notifications/register-device', async (req) => {
    const rider = ctx.rider(req);
    const body = bodyOf(req);
    const deviceToken = textField(body, 'deviceToken', { required: true, max: 4096 });
    const deviceType = textField(body, 'deviceType', { required: true, max: 20 });
    // Called for its length check only; the value is not kept.
    textField(body, 'appVersion', { max: 40 });
    if (!['web', 'android', 'ios'].includes(deviceType)) throw refuse(400, 'deviceType must be web, android or ios');
    // Registering the same token again changes nothing, as the tokens are a set.
    rider.deviceTokens.add(deviceToken);
    return { success: true, message: 'Device registered' };
  });

  app.post('/api/analytics/pwa-install', async (req, reply) => {
    const body = bodyOf(req);
    const appType = textField(body, 'appType', { required: true, max: 40 });
    const platform = textField(body, 'platform', { required: true, max: 20 });
    const action = textField(body, 'action', { required: true, max: 40 });
    if (!INSTALL_PLATFORMS.has(platform)) throw refuse(400, 'platform must be iOS, Android or Desktop');
    if (!INSTALL_ACTIONS.has(action)) throw refuse(400, 'Unknown install action');
    // Reports come with or without a sign-in; a token that does not check out is simply not counted.
    const header = req.headers.authorization;
    // riderFor is used in place of ctx.rider, so a report without a valid token is stored with a
    // null riderId and not refused. Index 7 is the length of "Bearer " with its space.
    const rider =
      typeof header === 'string' && header.startsWith('Bearer ') ? ctx.tokens.riderFor(header.slice(7).trim()) : null;
    ctx.store().analytics.push({ appType, platform, action, at: new Date().toISOString(), riderId: rider?.id ?? null });
    return reply.code(202).send({ success: true });
  });
}
