/**
 * Times every rows call of the statistics tab and its drill-down against a large demo database.
 *
 *   SEED_SIZE=50000 npx tsx scripts/measure-statistics.ts     # seeds /tmp/tolvane-stats-<size> once
 *
 * Prints the median and the slowest of 20 answers per call, in milliseconds.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { createApp } from '../server/app.js';
import { openDatabase } from '../server/db/index.js';
import { isSeeded, seed } from '../server/db/seed.js';
import { readServerSettings } from '../server/settings.js';

const size = Number(process.env.SEED_SIZE ?? 50000);
/**
 * The size is part of the default folder name, so each size keeps a database of its own; with
 * DATA_DIR set, SEED_SIZE matters only while that database is still unseeded.
 */
const dir = process.env.DATA_DIR ?? `/tmp/tolvane-stats-${size}`;
mkdirSync(dir, { recursive: true });
const db = openDatabase(join(dir, 'tolvane.db'));
// A second run on the same folder skips the seeding and measures the records already there.
if (!isSeeded(db)) {
  const t0 = performance.now();
  seed(db, { size, filesDir: join(dir, 'files') });
  console.info(`seeded ${size} workers in ${Math.round(performance.now() - t0)} ms`);
}
const records = db.prepare('SELECT COUNT(*) FROM staff_task_detail').pluck().get() as number;
/**
 * The settings are read from an empty object rather than process.env, so the shell's variables are
 * not handed to the server through this call.
 */
const settings = { ...readServerSettings({}), testRoutes: false };
const app = createApp({ db, settings, dataDir: dir } as never);

const basic = 'Basic ' + Buffer.from(`${settings.clientId}:${settings.clientSecret}`).toString('base64');
type Answer = { code?: number; msg?: string; data?: unknown; access_token?: string };
/**
 * The timed path is a direct app.request call plus parsing the JSON body; this script opens no
 * port.
 */
async function json(path: string, init?: RequestInit): Promise<Answer> {
  return (await app.request(path, init)).json() as Promise<Answer>;
}
/**
 * Sign-in takes two steps in order: the code in the first answer's data goes into the token
 * request, whose access_token then authorizes the measured calls.
 */
const code = await json('/staff/auth/mobileCodeTest/13800000001', { headers: { Authorization: basic } });
const tok = await json(`/auth/mobile/token/sms?grant_type=mobile&mobile=SMS@13800000001&code=${String(code.data)}`, {
  method: 'POST',
  headers: { Authorization: basic },
});
const auth = { headers: { Authorization: 'Bearer ' + String(tok.access_token) } };

const now = new Date();
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * getMonth() counts from 0, so March gives 2, and 2 + 1 is padded to 03.
 */
const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
// the asset tables open on 1 January of this year; WINDOW=all counts every record (the worst case)
const year = process.env.WINDOW === "all" ? "2000-01-01" : `${now.getFullYear()}-01-01`;
const base = '/staff/cstafftaskdetail/';
const w = `taskDateStart=${year}&taskDateEnd=${today}`;
const calls = [
  `getChannelDeliveryList/2?${w}&search=`,
  `getCompanyDeliveryList/2?${w}&search=`,
  `qryChannelAsset/2?${w}&search=`,
  `qryCompanyAsset/2?${w}&search=`,
  `getChannelDeliveryForZjdList/2?${w}&channelId=1`,
  `getChannelDeliveryForFdtMstgList/2?${w}&channelId=1`,
  `getCompanyDeliveryForRzList/2?${w}&companyId=1`,
  `qryChannelAssetThroughForMonth/2?${w}&channelId=1&search=`,
  `qryChannelAssetThroughForMonth/2?${w}&channelId=1&search=电子`,
  `qryCompanyAssetThroughForZjd/2?${w}&companyId=1&search=`,
  `getQryForStaffDetail/2?${w}&status=rz&size=20&current=1&channelId=1&companyId=`,
  `getQryForStaffDetail/2?${w}&status=zjd&size=20&current=50&channelId=&companyId=`,
];
console.info(`${records} records; window ${year} to ${today}, department 2`);
// Each answer is awaited before the next request starts, so the calls never compete; the first run
// is not dropped, so any warm-up cost counts.
for (const call of calls) {
  const times: number[] = [];
  let body: Answer = {};
  for (let i = 0; i < 20; i++) {
    const t0 = performance.now();
    body = await json(base + call, auth);
    times.push(performance.now() - t0);
  }
  // An answer without a code stops the run too, since undefined is not 0.
  if (body.code !== 0) throw new Error(`${call}: ${String(body.msg)}`);
  // The comparator is needed because a plain sort compares as text and would put 10.5 before 9.2.
  times.sort((a, b) => a - b);
  // Of 20 sorted times, index 10 is the upper of the two middle ones and index 19 the slowest.
  console.info(`${times[10]!.toFixed(1).padStart(6)} ms median, ${times[19]!.toFixed(1).padStart(6)} ms max  ${call.split('?')[0]}`);
}
db.close();
