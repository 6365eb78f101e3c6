/*
 * Serves local versions of three services a map and payment screen needs: map tiles, driving
 * routes and QR codes. Tiles are drawn on demand and kept in a map shared by all requests; routes
 * are computed from two points as a simple L-shaped line, unless a switch forces another answer;
 * QR images are made afresh for each request. Points are [lng, lat] pairs throughout, the order
 * the route address and the GeoJSON answer use.
 */
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { haversineKm } from '../catalog';
import type { Ctx } from '../context';
import { paramOf, queryOf, refuse } from '../http';
import { renderTile } from '../png';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Reads "lng,lat" in plain decimals; spaces, a leading plus or an exponent make it return null, as
 * does a point outside 180 degrees of longitude or 90 of latitude.
 */
function parsePoint(text: string): [number, number] | null {
  const m = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(text);
  if (!m) return null;
  const lng = Number(m[1]);
  const lat = Number(m[2]);
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? [lng, lat] : null;
}

/** A plausible street path: along one axis, then the other, with points every few hundred metres. */
function roadLine(from: [number, number], to: [number, number]): [number, number][] {
  // Takes the target's longitude and the start's latitude, so the first leg runs east-west and the
  // second north-south.
  const corner: [number, number] = [to[0], from[1]];
  const line: [number, number][] = [];
  // Adds the start of the leg but not its end, because the next leg begins there and would repeat
  // the corner. Two legs of 6 plus the final push make 13 points whatever the distance. From
  // longitude 77.0 to 77.6 the first leg steps by 0.1.
  const leg = (a: [number, number], b: [number, number], steps: number) => {
    for (let i = 0; i < steps; i++) line.push([a[0] + ((b[0] - a[0]) * i) / steps, a[1] + ((b[1] - a[1]) * i) / steps]);
  };
  leg(from, corner, 6);
  leg(corner, to, 6);
  line.push(to);
  return line.map(([lng, lat]) => [Math.round(lng * 1e6) / 1e6, Math.round(lat * 1e6) / 1e6]);
}

export function standInRoutes(app: FastifyInstance, ctx: Ctx): void {
  const tiles = new Map<string, Buffer>();

  app.get('/tiles/:z/:x/:file', async (req, reply) => {
    const m = /^(\d+)\.png$/.exec(paramOf(req, 'file'));
    const z = Number(paramOf(req, 'z'));
    const x = Number(paramOf(req, 'x'));
    // A file name that isn't digits plus .png gives NaN, which the integer check below refuses
    // along with bad z and x values.
    const y = m ? Number(m[1]) : NaN;
    if (
      !Number.isInteger(z) ||
      z < 0 ||
      z > 22 ||
      !Number.isInteger(x) ||
      !Number.isInteger(y) ||
      x < 0 ||
      y < 0 ||
      x >= 2 ** z ||
      y >= 2 ** z
    ) {
      throw refuse(400, 'Tile address must be /tiles/{z}/{x}/{y}.png within the zoom level');
    }
    const key = `${z}/${x}/${y}`;
    let png = tiles.get(key);
    if (!png) {
      png = renderTile(z, x, y);
      // Caps memory by emptying the whole cache instead of tracking use: it grows to 2001 tiles,
      // and the next new one starts it again at 1.
      if (tiles.size > 2000) tiles.clear();
      tiles.set(key, png);
    }
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(png);
  });

  app.get('/route/v1/driving/:coords', async (req, reply) => {
    const forced = ctx.switches.takeRoute();
    if (forced) {
      if (forced.delayMs > 0) await sleep(forced.delayMs);
      // A forced 200 without a body only adds its delay; the normal route is then computed below.
      if (forced.status !== 200 || forced.body !== undefined) {
        return reply
          .code(forced.status)
          .send(forced.body === undefined ? { code: 'Error', message: 'Route service unavailable' } : forced.body);
      }
    }
    const parts = paramOf(req, 'coords').split(';');
    const points = parts.map(parsePoint);
    if (points.length < 2 || points.some((p) => p === null)) {
      return reply
        .code(400)
        .send({ code: 'InvalidQuery', message: 'Query string malformed: expected {lng},{lat};{lng},{lat}' });
    }
    const [from, to] = points as [number, number][];
    const line = roadLine(from as [number, number], to as [number, number]);
    let distance = 0;
    for (let i = 1; i < line.length; i++) {
      const a = line[i - 1] as [number, number];
      const b = line[i] as [number, number];
      // haversineKm is given latitude first, so the indexes are swapped here; the factor 1000
      // turns kilometres into metres.
      distance += haversineKm(a[1], a[0], b[1], b[0]) * 1000;
    }
    distance = Math.round(distance * 10) / 10;
    // Metres divided by metres per second: 3450 m gives 500 s, to one decimal.
    const duration = Math.round((distance / 6.9) * 10) / 10; // about 25 km/h through town
    const q = queryOf(req);
    // With geometries=polyline the value is undefined, and JSON leaves the key out of the answer.
    const geometry = q['geometries'] === 'polyline' ? undefined : { type: 'LineString', coordinates: line };
    return {
      code: 'Ok',
      routes: [
        {
          geometry,
          distance,
          duration,
          weight: duration,
          weight_name: 'routability',
          legs: [{ distance, duration, steps: [], summary: '' }],
        },
      ],
      waypoints: [
        { location: from, name: '' },
        { location: to, name: '' },
      ],
    };
  });

  app.get('/v1/create-qr-code/', async (req, reply) => {
    const q = queryOf(req);
    const data = q['data'];
    if (!data) throw refuse(400, 'data is required');
    if (data.length > 1500) throw refuse(400, 'data is too long for a QR code here (at most 1500 characters)');
    // Only the first number is used, as a QR code is square: 240x100 gives 240 pixels. The pattern
    // admits 2 to 4 digits, so values such as 05 or 2000 still need the range check.
    const m = /^(\d{2,4})x(\d{2,4})$/.exec(q['size'] ?? '200x200');
    const width = m ? Number(m[1]) : NaN;
    if (!m || width < 10 || width > 1000) throw refuse(400, 'size must look like 200x200 (10 to 1000 pixels)');
    const png = await QRCode.toBuffer(data, { type: 'png', width, margin: 1, errorCorrectionLevel: 'M' });
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=3600').send(png);
  });
}
