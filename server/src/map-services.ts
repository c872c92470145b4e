import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { ServerContext } from './context';
import { PROVINCES } from './weather/provinces';
import { HttpError } from './util';

/**
 * Map services of the stand-in, for local use and tests: plain generated map tiles and a reverse
 * geocoder that answers from the province data.
 */

/** A place of the app's province list: sub-district, district and province, with a reference point. */
interface Place {
  tambon: string;
  amphoe: string;
  province: string;
  postalCode: string;
  lat: number;
  lon: number;
}

function loadPlaces(): Place[] {
  const file =
    typeof __dirname === 'string'
      ? path.join(__dirname, '..', '..', 'src', 'assets', 'sample-data', 'province.json')
      : path.resolve('src', 'assets', 'sample-data', 'province.json');
  try {
    const rows = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string | number>[];
    return rows.map((r) => ({
      tambon: String(r['TAMBON_T'] ?? ''),
      amphoe: String(r['AMPHOE_T'] ?? ''),
      province: String(r['CHANGWAT_T'] ?? ''),
      // The province's own postal area: its first two code digits and "000".
      postalCode: String(r['TA_ID'] ?? '').slice(0, 2) + '000',
      lat: Number(r['LAT']),
      lon: Number(r['LONG']),
    }));
  } catch {
    return PROVINCES.map((p) => ({ tambon: '', amphoe: '', province: p.name, postalCode: '', lat: p.lat, lon: p.lon }));
  }
}

let places: Place[] | null = null;

/** The places nearest to a position, nearest first, as address records in Thai. */
export function reverseGeocode(lat: number, lon: number, limit: number) {
  places ??= loadPlaces();
  const cos = Math.cos((lat * Math.PI) / 180);
  return places
    .map((p) => ({ p, d: (p.lat - lat) ** 2 + ((p.lon - lon) * cos) ** 2 }))
    .sort((a, b) => a.d - b.d)
    .slice(0, limit)
    .map(({ p }) => ({
      countryCode: 'TH',
      countryName: 'ประเทศไทย',
      postalCode: p.postalCode,
      administrativeArea: p.province === 'กรุงเทพมหานคร' ? p.province : 'จังหวัด' + p.province,
      subAdministrativeArea: p.amphoe,
      locality: p.amphoe,
      subLocality: p.tambon,
      thoroughfare: '',
      subThoroughfare: '',
    }));
}

/** Web-Mercator tile → longitude/latitude of its north-west corner. */
function tileCorner(z: number, x: number, y: number): { lon: number; lat: number } {
  const n = 2 ** z;
  const lon = (x / n) * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / n))) * 180) / Math.PI;
  return { lon, lat };
}

const escapeXml = (t: string) => t.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c]!);

/** A plain tile: land colour, a faint grid, and from zoom 9 the names of provinces inside it. */
export function drawTile(z: number, x: number, y: number): string {
  const nw = tileCorner(z, x, y);
  const se = tileCorner(z, x + 1, y + 1);
  const parts = [`<rect width="256" height="256" fill="#eef0e6"/>`];
  for (let i = 0; i <= 256; i += 64) {
    parts.push(`<line x1="${i}" y1="0" x2="${i}" y2="256" stroke="#d9dccd" stroke-width="1"/>`);
    parts.push(`<line x1="0" y1="${i}" x2="256" y2="${i}" stroke="#d9dccd" stroke-width="1"/>`);
  }
  // A light road through the tile's middle, so that a drag is easy to see.
  parts.push(
    `<path d="M0 ${96 + ((x * 37) % 64)} C 90 ${60 + ((y * 53) % 90)}, 170 ${200 - ((x * 29) % 70)}, 256 ${120 + ((y * 17) % 80)}" stroke="#ffffff" stroke-width="6" fill="none"/>`,
  );
  if (z >= 9) {
    for (const p of PROVINCES) {
      const px = ((p.lon - nw.lon) / (se.lon - nw.lon)) * 256;
      const py = ((nw.lat - p.lat) / (nw.lat - se.lat)) * 256;
      // A label reaching over the tile's edge is drawn in each tile it touches, so none is cut off.
      if (px < -160 || px >= 262 || py < -10 || py >= 266) continue;
      parts.push(`<circle cx="${px.toFixed(1)}" cy="${py.toFixed(1)}" r="4" fill="#7a8f6a"/>`);
      parts.push(
        `<text x="${(px + 7).toFixed(1)}" y="${(py + 4).toFixed(1)}" font-family="sans-serif" font-size="13" fill="#4b5a40">${escapeXml(p.name)}</text>`,
      );
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">${parts.join('')}</svg>`;
}

/** A tile's address: zoom, column and row, the row with ".svg" or ".png" or neither; anything else is not found. */
const TILE_NUMBER = { type: 'string', pattern: '^\\d{1,7}$' };
const TILE_PARAMS = {
  type: 'object',
  properties: { z: TILE_NUMBER, x: TILE_NUMBER, y: { type: 'string', pattern: '^\\d{1,7}(\\.(svg|png))?$' } },
};
const tileNotFound = () => new HttpError(404, { error: 'not_found' });

const tileRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/:z/:x/:y',
    { schema: { params: TILE_PARAMS }, schemaErrorFormatter: tileNotFound },
    async (req, reply) => {
      const { z, x, y } = req.params;
      const [zi, xi, yi] = [z, x, y.replace(/\.(svg|png)$/, '')].map(Number);
      if (zi > 19 || xi >= 2 ** zi || yi >= 2 ** zi) throw tileNotFound();
      return reply
        .type('image/svg+xml')
        .header('Cache-Control', 'public, max-age=86400')
        .send(drawTile(zi, xi, yi));
    },
  );
};

const geocoderRoutes: FastifyPluginAsync = async (app) => {
  app.get('/reverse', async (req) => {
    const q = req.query as { lat?: string; lon?: string; limit?: string };
    const lat = Number(q.lat);
    const lon = Number(q.lon);
    if (!q.lat || !q.lon || !Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
      throw new HttpError(400, { error: 'lat and lon required' });
    }
    const limit = Math.min(Math.max(Number(q.limit) || 5, 1), 10);
    return reverseGeocode(lat, lon, limit);
  });
};

/** Map tiles under "/tiles", the reverse geocoder under "/geocode". */
export function registerMapServices(app: FastifyInstance, _ctx: ServerContext): void {
  void app.register(tileRoutes, { prefix: '/tiles' });
  void app.register(geocoderRoutes, { prefix: '/geocode' });
}
