import { badRequest } from './util';

// Query parameters as the routes read them; a value that is not what the route takes is refused
// with the back end's 400. The lists read Fastify's parsed query; the incident list and the station
// lookup read the URL itself, their names matched without regard to case.

/** A query as Fastify parses it. */
export type Query = Record<string, string | string[] | undefined>;

/** The value of the first of `names` that the query holds (the last one when repeated); names match as written. */
export function lastValue(q: Query, ...names: string[]): string | undefined {
  for (const n of names) {
    const v = q[n];
    if (v !== undefined) return Array.isArray(v) ? v[v.length - 1] : v;
  }
  return undefined;
}

/** A whole number from `lastValue`; `fallback` when absent or empty. */
export function intOf(q: Query, fallback: number, ...names: string[]): number {
  const text = lastValue(q, ...names);
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,9}$/.test(text)) throw badRequest(`${names[0]} ต้องเป็นตัวเลข`);
  return Number(text);
}

/** All values of query parameter `name` in `url`, decoded, the name matched without regard to case. */
export function queryValues(url: string, name: string): string[] {
  const q = url.indexOf('?');
  if (q < 0) return [];
  const wanted = name.toLowerCase();
  const out: string[] = [];
  for (const [k, v] of new URLSearchParams(url.slice(q + 1))) if (k.toLowerCase() === wanted) out.push(v);
  return out;
}

/** A whole number from the first of `queryValues`, at most `max`; `fallback` when absent or empty. */
export function intValue(url: string, name: string, fallback: number, max: number): number {
  const [text] = queryValues(url, name);
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,9}$/.test(text)) throw badRequest(`${name} ต้องเป็นตัวเลข`);
  return Math.min(Number(text), max);
}
