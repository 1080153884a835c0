// parseJson against the engine's JSON.parse on replies shaped like "get_orders", side by side in one run.
// Goal: at most 3x the time of JSON.parse, with a ratio that stays flat as the reply grows.
// Past about 1 MB the time per parse of both readers depends on the garbage collector (a result that no longer
// fits the young generation of the heap is copied out of it), so time against size varies from run to run and
// with heap settings such as NODE_OPTIONS=--max-semi-space-size=128; the ratio between the two is the steady
// measure. Ours allocates more (Maps, JsonNumbers), so it feels the collector a little more.

import { parseJson, stringifyJson } from '../src/platform/json';
import type { JsonArray, JsonObject } from '../src/platform/json';

const GOAL = 3;

// A small deterministic generator, so every run measures the same texts.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIRST = ['Amara', 'Jonas', 'Léa', 'Tomasz', 'Priya', 'Kwame', 'Sofía', 'Mehmet', 'Anna', 'Ravi'];
const LAST = ['Okafor', 'Schmidt', 'Dubois', 'Nowak', 'Sharma', 'Mensah', 'García', 'Yılmaz', 'Berg', 'Iyer'];
const STREETS = [
  'Main Street',
  'Hauptstraße',
  'Rue de la Paix',
  'Ulica Długa',
  'Station Road',
  'Kings Avenue',
];
const STATUSES = ['pending', 'accepted', 'started', 'completed', 'cancelled'];
const HANDYMAN = ['assigned', 'on_the_way', 'arrived', 'working', 'done'];
const PAYMENTS = ['cash', 'card', 'wallet', 'bank_transfer'];

function order(next: () => number, index: number): object {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const customer = `${pick(FIRST)} ${pick(LAST)}`;
  const day = 1 + Math.floor(next() * 28);
  const hour = 8 + Math.floor(next() * 10);
  const total = Math.floor(next() * 500000) / 100;
  return {
    id: 100000 + index,
    customer,
    user_name: customer.toLowerCase().replace(' ', '.'),
    customer_no: `+49 ${Math.floor(1e9 + next() * 9e9)}`,
    address: `${1 + Math.floor(next() * 200)} ${pick(STREETS)}, Flat ${Math.floor(next() * 40)}\nRing twice`,
    status: pick(STATUSES),
    handyman_status: pick(HANDYMAN),
    date_of_service: `2025-${String(1 + Math.floor(next() * 12)).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
    starting_time: `${String(hour).padStart(2, '0')}:${next() < 0.5 ? '00' : '30'}:00`,
    // Totals arrive both ways from the service: as numbers and as decimal texts.
    final_total: next() < 0.5 ? total : total.toFixed(2),
    payment_method: pick(PAYMENTS),
  };
}

function reply(orders: number): string {
  const next = random(20240601);
  const data = [];
  for (let i = 0; i < orders; i++) data.push(order(next, i));
  return JSON.stringify({ error: false, message: 'Orders fetched successfully', data });
}

function replyOfSize(bytes: number): string {
  const perOrder = reply(100).length / 100;
  return reply(Math.round(bytes / perOrder));
}

/** Time of one call, in milliseconds, averaged over a batch so each sample is long enough to measure. */
function timeOne(run: () => unknown, batch: number): number {
  // The last result is checked afterwards, so the engine cannot drop the parses as unused.
  let last: unknown;
  const start = performance.now();
  for (let i = 0; i < batch; i++) last = run();
  const elapsed = performance.now() - start;
  if (last === undefined) throw new Error('parse gave no value');
  return elapsed / batch;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface Result {
  readonly name: string;
  readonly bytes: number;
  readonly ours: number;
  readonly native: number;
}

function measure(name: string, text: string, samples: number, budgetMs: number): Result {
  const ours = () => parseJson(text);
  const native = () => JSON.parse(text) as unknown;
  // Timing a reader that reads the wrong thing would mean nothing: both must see the same orders.
  const ourOrders = (parseJson(text) as JsonObject).get('data') as JsonArray;
  const nativeOrders = (JSON.parse(text) as { data: unknown[] }).data;
  if (stringifyJson(ourOrders) !== JSON.stringify(nativeOrders)) throw new Error(`${name}: readers disagree`);
  // Warm up both, and size each batch to take roughly budgetMs.
  const warmEnd = performance.now() + 300;
  let calls = 0;
  while (performance.now() < warmEnd) {
    ours();
    native();
    calls++;
  }
  const perPair = 300 / calls;
  const batch = Math.max(1, Math.round(budgetMs / perPair));
  const oursTimes: number[] = [];
  const nativeTimes: number[] = [];
  // Interleave the two so drift (GC, frequency scaling) hits both alike.
  for (let s = 0; s < samples; s++) {
    oursTimes.push(timeOne(ours, batch));
    nativeTimes.push(timeOne(native, batch));
  }
  return { name, bytes: text.length, ours: median(oursTimes), native: median(nativeTimes) };
}

function formatTime(ms: number): string {
  return ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(2)} ms`;
}

function formatSize(bytes: number): string {
  return bytes < 1e6 ? `${(bytes / 1024).toFixed(1)} KB` : `${(bytes / 1048576).toFixed(2)} MB`;
}

const results = [
  measure('get_orders, 20 jobs', reply(20), 31, 20),
  measure('get_orders, ~1 MB', replyOfSize(1 << 20), 25, 60),
  measure('get_orders, ~4 MB', replyOfSize(4 << 20), 25, 150),
];

const rows = results.map((r) => {
  const ratio = r.ours / r.native;
  return [
    r.name,
    formatSize(r.bytes),
    formatTime(r.ours),
    formatTime(r.native),
    `${ratio.toFixed(2)}x`,
    ratio <= GOAL ? 'yes' : 'NO',
  ];
});
const header = ['reply', 'size', 'parseJson', 'JSON.parse', 'ratio', `<= ${GOAL}x`];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i])).join('  ');
console.log(line(header));
console.log(line(widths.map((w) => '-'.repeat(w))));
for (const row of rows) console.log(line(row));

const [, oneMb, fourMb] = results;
const ratioGrowth = fourMb.ours / fourMb.native / (oneMb.ours / oneMb.native);
const timeGrowth = fourMb.ours / oneMb.ours;
const sizeGrowth = fourMb.bytes / oneMb.bytes;
console.log('');
console.log(
  `1 MB -> 4 MB: size x${sizeGrowth.toFixed(2)}, parseJson time x${timeGrowth.toFixed(2)}, ` +
    `ratio x${ratioGrowth.toFixed(2)} (about 1 means linear, like JSON.parse)`,
);
const met = results.every((r) => r.ours / r.native <= GOAL);
console.log(`3x goal ${met ? 'met' : 'NOT met'} on every reply.`);
