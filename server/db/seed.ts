/**
 * Deterministic demo data. The same `seed`, `size` and `today` always give identical rows and files:
 * every random choice comes from one mulberry32 stream, every date is counted back from `today`.
 *
 * Shape of the demo world:
 * - department tree 托尔万人力 > 华东大区 (苏州分部, 上海分部), 华南大区 (深圳分部); four channels under the branches;
 * - 张经理 (13800000001, ROLE_7 + ROLE_4, dept 华东大区) linked to channels 1-3; 李专员 (13800000002, no ROLE_7,
 *   dept 苏州分部) linked to channels 1-2; 王主管 (13800000003, dept 华南大区) alone on channel 4, which neither
 *   demo user may see; companies 19 and 20 are linked to channel 4 only;
 * - `size` workers with about two staff task records each over the last 18 months, all five statuses, with
 *   records yesterday and in each of the last 7 days.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { suspendDerived } from './bulk.js';
import type { DB } from './index.js';
import { Rng } from './random.js';
import { ageOn, dateText, dateTimeText, dayFromYmd, dayOf, daysInMonth, ymdOf } from './calendar.js';
import { buildIdCard } from './idcard.js';
import { seedCompanyDocuments } from './seed-company.js';
import {
  BLACKLIST_REMARKS,
  COMPANIES,
  DICTS,
  FEMALE_GIVEN,
  GENERAL_REMARKS,
  MALE_GIVEN,
  MOBILE_PREFIXES,
  NATIONS,
  OPEN_ADDRESSES,
  QUIT_REASON_TEXT,
  REGIONS,
  RESUME_TAGS,
  STATUS_LABELS,
  SURNAMES,
  VILLAGES,
  WEED_OUT_REMARKS,
  type Region,
} from './demo-data.js';
import {
  CONTRACT_TEMPLATES,
  PLACEHOLDER_FIELDS,
  generateDemoFiles,
  type DemoFiles,
  type IdCardPerson,
} from '../files/generate/index.js';
import { placeholdersOf } from '../files/generate/docx.js';
import { seedContracts } from './seed-contracts.js';
import { seedMoneyInFen } from './seed-insurance.js';

export interface SeedOptions {
  /** number of workers; staff task records are twice as many */
  size?: number;
  /** random seed; the same seed, size and today give identical rows */
  seed?: number;
  /** folder that receives the generated pictures and documents (DATA_DIR/files) */
  filesDir: string;
  /** the day the demo data runs up to (its local calendar date counts) */
  today?: Date;
}

/**
 * Keyed by table name.
 */
export type SeedCounts = Record<string, number>;

export const DEFAULT_SEED_SIZE = 1500;
export const DEFAULT_SEED = 20261222;

/** Ids of the fixed demo rows, for tests and other seed extensions. */
export const DEMO = {
  users: { manager: 1, clerk: 2, other: 3 },
  phones: { manager: '13800000001', clerk: '13800000002', other: '13800000003' },
  channels: { suzhou: 1, kunshan: 2, shanghai: 3, shenzhen: 4 },
  /** channel 4's own companies, invisible to both demo users */
  hiddenCompanies: [19, 20],
} as const;

/** True when the database already holds the demo data (any user exists). */
export function isSeeded(db: DB): boolean {
  // Users are inserted inside the seed's transaction, so a seeding that failed leaves none behind
  // and may be tried again.
  const row = db.prepare('SELECT COUNT(*) AS n FROM sys_user').get() as { n: number };
  return row.n > 0;
}

/** Row counts of every table (except the migration log). */
export function tableCounts(db: DB): SeedCounts {
  const names = db
    // plain tables only: a search index and its shadow tables follow the table they index
    .prepare("SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' ORDER BY name")
    .pluck()
    .all() as string[];
  const counts: SeedCounts = {};
  for (const n of names) {
    // table names come from sqlite_master, never from outside input
    counts[n] = (db.prepare(`SELECT COUNT(*) FROM "${n.replaceAll('"', '""')}"`).pluck().get() as number) ?? 0;
  }
  return counts;
}

/** What a seed extension (server/db/seed-<area>.ts) receives: draw from `rng` only, date from `today`. */
export interface SeedContext {
  /**
   * The extension runs inside the seed's open transaction: an error it throws undoes the whole
   * seeding.
   */
  db: DB;
  /**
   * The same stream the main seed used, already advanced by it. An extra draw in one extension
   * shifts the draws of the extensions after it.
   */
  rng: Rng;
  /** today as a day number (see calendar.ts) */
  today: number;
  /**
   * The size after flooring and the lower limit of 10, so it can differ from the one in the
   * options.
   */
  size: number;
  /**
   * Addresses and facts of the files already on disk when the extension starts.
   */
  files: DemoFiles;
  /** folder of the demo files (DATA_DIR/files, served at /files) */
  filesDir: string;
  /** date-time text of a day number at h:m:s */
  at: (day: number, h: number, m?: number, s?: number) => string;
}

/**
 * A worker kept in memory while the later sections run. Ids go from 1 to the size without gaps, so
 * the worker with id n is found at index n - 1.
 */
interface StaffRow {
  id: number;
  name: string;
  phone: string;
  identityCard: string;
  sex: '1' | '2';
  age: number;
  nation: string;
  place: string;
  /**
   * Address of the ID card picture, set for the first two workers and null for the others.
   */
  file: string | null;
  /**
   * Empty until the worker's first record is drawn, whose reception time it then takes.
   */
  createdAt: string;
}

/**
 * The part of a task record that later sections need for to-dos, clock days, contracts, insurance
 * and resumes. Days are day numbers here, so they can be compared and subtracted; they become text
 * when a row is written.
 */
interface RecordRow {
  id: number;
  staffId: number;
  channelId: number;
  companyId: number;
  factoryId: number;
  factoryValue: string;
  /**
   * '1000' waits for the interview, '1100' was weeded out, '1200' has an interview but no
   * induction, '1300' has an induction day and '1400' a leaving day as well.
   */
  status: string;
  taskDay: number;
  /** day of the interview (or of the weeding out), null while the worker waits for it */
  interviewDay: number | null;
  /**
   * Set for '1300' and '1400', one to three days after the interview unless today cuts that short.
   */
  jobDay: number | null;
  /**
   * Set for '1400' alone and never before the induction day.
   */
  quitDay: number | null;
  quitReasonName: string | null;
}

/**
 * Seed extensions of other areas (server/db/seed-<area>.ts): one entry each, run in this order at the end of
 * the seed, inside its transaction.
 */
const SEED_EXTENSIONS: ReadonlyArray<(ctx: SeedContext) => void> = [seedContracts, seedCompanyDocuments, seedMoneyInFen];

/**
 * Removes the binary remainder of money sums: 0.1 + 0.2 becomes 0.3.
 */
const round2 = (n: number): number => Math.round(n * 100) / 100;

/** Fills an empty database with the demo data and writes the demo files. Returns the row count per table. */
export function seed(db: DB, opts: SeedOptions): SeedCounts {
  // Checked before any file or row is written, so a refused call has no effect.
  if (isSeeded(db)) throw new Error('the database already holds data; seed only a fresh database');
  // Fractions are dropped and small values raised: 25.9 gives 25 and 3 gives 10. The first two
  // workers are tied to sample pictures, so at least two must exist.
  const size = Math.max(10, Math.floor(opts.size ?? DEFAULT_SEED_SIZE));
  // All draws below come from this one stream. Adding, removing or reordering a draw changes every
  // random value after it, so new data is best drawn late.
  const rng = new Rng(opts.seed ?? DEFAULT_SEED);
  const seedMoment = opts.today ?? new Date();
  const today = dayOf(seedMoment);
  const todayYmd = ymdOf(today);
  /** The second of today the seed runs at. */
  const seedSecond = seedMoment.getHours() * 3600 + seedMoment.getMinutes() * 60 + seedMoment.getSeconds();
  const windowDays = 547; // about 18 months
  // The parts are simply added up in seconds, so a caller may leave hours and minutes at 0 and
  // pass a whole second of the day as s.
  const at = (day: number, h: number, m = 0, s = 0): string => dateTimeText(day, h * 3600 + m * 60 + s);
  // Nine o'clock and not the real time, so rows stamped with it are the same at any hour of the
  // day.
  const nowText = at(today, 9);
  /** A moment between min and max seconds after (day, secondOfDay), never later than the end of today. */
  const later = (day: number, secondOfDay: number, min: number, max: number): string => {
    // Counting in absolute seconds carries over midnight: day 100 at second 86,000 plus 1,000
    // becomes day 101 at 00:10:00. The upper bound is 23:59:59 of today.
    const t = Math.min(day * 86_400 + secondOfDay + rng.int(min, max), today * 86_400 + 86_399);
    return dateTimeText(Math.floor(t / 86_400), t % 86_400);
  };

  // ------------------------------------------------------------------ people
  const usedPhones = new Set<string>(['13800000001', '13800000002', '13800000003']);
  // Shared by sample people, workers and outsiders on the blacklist, so no two of them get the
  // same number.
  const usedIds = new Set<string>();
  // Draws until the number is new. Workers, company contacts, applicants and people who open a
  // share card share one set, which starts with the numbers of the three demo users, so none of
  // them is handed out again.
  const phone = (): string => {
    for (;;) {
      const p = rng.pick(MOBILE_PREFIXES) + rng.digits(8);
      if (!usedPhones.has(p)) {
        usedPhones.add(p);
        return p;
      }
    }
  };
  // Names may repeat; what tells people apart is the phone and the ID number.
  const personName = (sex: '1' | '2'): string =>
    rng.pick(SURNAMES) + (sex === '1' ? rng.pick(MALE_GIVEN) : rng.pick(FEMALE_GIVEN));
  const nationFor = (region: Region): string => {
    // In a region with its own list, half the people get a nation from it, 48.5% get 汉 by the next
    // line and 1.5% a draw from the full list. A region without a list skips this draw altogether.
    if (region.nations && rng.chance(0.5)) return rng.pick(region.nations);
    if (rng.chance(0.97)) return '汉';
    return rng.pick(NATIONS);
  };
  /** A birth date on which the holder is exactly `age` on `today`. */
  const birthFor = (age: number): { y: number; m: number; d: number } => {
    // The birthday that falls on today, age years back. The day is capped at the month's length:
    // on 29 February 2028 an age of 21 gives 28 February 2007.
    const latest = dayFromYmd(todayYmd.y - age, todayYmd.m, Math.min(todayYmd.d, daysInMonth(todayYmd.y - age, todayYmd.m)));
    // Up to 360 days earlier still keeps the age. For age 30 on 2026-12-22 the range is 1995-12-28
    // to 1996-12-22, and the oldest of these turns 31 six days later.
    const b = ymdOf(latest - rng.int(0, 360));
    // A draw that still misses the age falls back to the birthday itself.
    return ageOn(b, todayYmd) === age ? b : ymdOf(latest);
  };
  // Builds the number from region, birth date and sequence, and starts over when it is taken. A
  // retry draws a new birth date too, but the age stays as asked.
  const identity = (region: Region, age: number, sex: '1' | '2'): string => {
    for (;;) {
      // Odd for men and even for women: 0 to 499 doubled gives 0 to 998, and the added 1 gives 1
      // to 999.
      const seq = rng.int(0, 499) * 2 + (sex === '1' ? 1 : 0);
      const id = buildIdCard(region.code, birthFor(age), seq);
      if (!usedIds.has(id)) {
        usedIds.add(id);
        return id;
      }
    }
  };
  // A city that repeats the province, or a county that repeats the city, is left out, so the same
  // name does not stand twice in the address.
  const placeOf = (r: Region): string =>
    `${r.province}${r.city === r.province ? '' : r.city}${r.county === r.city ? '' : r.county}${rng.pick(VILLAGES)}${rng.int(1, 99)}号`;
  const ageDraw = (): number => {
    // The weights add up to 100 and read as percentages. The range is picked first and the age
    // evenly within it, so 3% of the draws are 16 or 17.
    const [lo, hi] = rng.weighted<readonly [number, number]>([
      [[16, 17], 3],
      [[18, 23], 25],
      [[24, 42], 60],
      [[43, 55], 12],
    ]);
    return rng.int(lo, hi);
  };

  // the people on the ID card sample pictures: the first two are registered workers, the rest are not
  const samplePeople: IdCardPerson[] = [];
  // Ages run from 20 to 40 in steps of four and the sexes alternate. These people are drawn before
  // the workers, so their ID numbers are already reserved when workers get theirs.
  for (let i = 0; i < 6; i++) {
    const sex: '1' | '2' = i % 2 === 0 ? '1' : '2';
    const region = REGIONS[(i * 7) % REGIONS.length]!;
    const age = 20 + i * 4;
    // The birth date for the picture is cut out of this number at positions 6 to 13, so the two
    // cannot disagree.
    const id = identity(region, age, sex);
    samplePeople.push({
      staffName: personName(sex),
      sex,
      nation: nationFor(region),
      birth: `${id.slice(6, 10)}-${id.slice(10, 12)}-${id.slice(12, 14)}`,
      place: placeOf(region),
      identityCard: id,
    });
  }
  // Files are written before the transaction because the rows need their addresses. A rollback
  // later on does not remove them.
  const files = generateDemoFiles(opts.filesDir, samplePeople);

  // One transaction holds all rows: an error anywhere leaves the database empty, and SQLite does
  // not have to commit each insert on its own.
  const counts = db.transaction((): SeedCounts => {
    const ins = (sql: string) => db.prepare(sql);
    // indexes and kept counts of the large tables are built once the rows are in (see bulk.ts)
    const derived = suspendDerived(db);

    // ---------------------------------------------------------------- dictionaries, roles, departments
    const dict = ins('INSERT INTO sys_dict (type, value, label, sort) VALUES (?, ?, ?, ?)');
    // The position in the list becomes the sort value, counted from 1.
    for (const [type, items] of Object.entries(DICTS)) items.forEach(([v, l], i) => dict.run(type, v, l, i + 1));

    const role = ins('INSERT INTO sys_role (id, code, name) VALUES (?, ?, ?)');
    [
      [1, 'ROLE_1', '超级管理员'],
      [2, 'ROLE_2', '平台运营'],
      [3, 'ROLE_3', '驻厂专员'],
      [4, 'ROLE_4', '渠道管理员'],
      [5, 'ROLE_5', '渠道专员'],
      [6, 'ROLE_6', '代理'],
      [7, 'ROLE_7', '数据统计'],
    ].forEach((r) => role.run(...r));

    const dept = ins('INSERT INTO sys_dept (id, parent_id, name, sort, created_at) VALUES (?, ?, ?, ?, ?)');
    // Parent 0 marks the root, and parents stand before their children. The departments are dated
    // 30 days before the record window opens.
    [
      [1, 0, '托尔万人力', 1],
      [2, 1, '华东大区', 1],
      [3, 1, '华南大区', 2],
      [4, 2, '苏州分部', 1],
      [5, 2, '上海分部', 2],
      [6, 3, '深圳分部', 1],
    ].forEach((d) => dept.run(...d, at(today - windowDays - 30, 9)));

    // ---------------------------------------------------------------- companies and factories
    const tagLabels = new Map(DICTS.company_tag!.map(([v, l]) => [v, l]));
    // Values are bound by position, so the order of the columns and the order of the arguments in
    // the run call below have to change together.
    const companyIns = ins(`INSERT INTO company (id, name, hot_level, degree, company_recruit_states, company_type,
      company_min_salary, company_hour_salary, company_sex, company_sex_name, company_min_age, company_max_age,
      company_age, company_nation, company_ethnic, company_province, company_city, company_address, company_icon,
      company_pic, company_file, epidemic_prevention_control, subsidy_policy, subsidy_condition, subsidy_date,
      subsidy_remarks, salary_remarks, condition_remarks, post_remarks, company_remarks, canteen_remarks,
      room_remarks, side_remarks, interview_need, interview_flow, contact_name, contact_phone, sort, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const tagIns = ins('INSERT INTO company_tag (company_id, tag_value, sort) VALUES (?, ?, ?)');
    const factoryIns = ins('INSERT INTO factory (id, company_id, name, value, address) VALUES (?, ?, ?, ?, ?)');
    const companyTypes = ['1', '1,2', '2', '2,1', '1', '1,2', '1', '2'];
    // Companies with these ids get recruit state '2', the others '1'.
    const stopped = new Set([2, 4, 10, 15]);
    // Filled with the companies and read by the user and record sections, which need a factory
    // that belongs to a given company.
    const factoriesOf = new Map<number, Array<{ id: number; name: string; value: string }>>();
    const companyName = new Map<number, string>();
    const companyShort = new Map<number, string>();
    // Runs on across companies, so factory ids are unique in the whole table and not per company.
    let factoryId = 0;
    COMPANIES.forEach((c, i) => {
      const id = i + 1;
      companyName.set(id, c.name);
      companyShort.set(id, c.short);
      const sex = rng.weighted<string>([
        ['0', 70],
        ['1', 15],
        ['2', 15],
      ]);
      const minAge = rng.chance(0.2) ? 16 : 18;
      const maxAge = rng.pick([38, 40, 45, 48, 50]);
      // Every sixth company (ids 6, 12, 18) limits the nations it takes; the text column and the
      // comma list are filled together.
      const restricted = i % 6 === 5;
      // Company 19 has no type, so the empty case is there to see. The others cycle through the
      // eight values.
      const type = i === 18 ? '' : companyTypes[i % companyTypes.length]!;
      // Gives 4500 to 8000 in steps of 100.
      const minSalary = 4500 + rng.int(0, 35) * 100;
      const hourSalary = 17 + rng.int(0, 11);
      // Company 13 has no pictures. The column holds addresses joined by commas, so an address
      // must not contain one.
      const pics = i === 12 ? '' : rng.sample(files.banners, rng.int(2, 3)).join(',');
      // Companies 6 and 16 store an empty string rather than an empty JSON list, so readers have
      // to test for it before parsing.
      const docs = i % 10 === 5 ? '' : JSON.stringify(files.documents.slice(0, rng.int(1, 3)));
      const sparse = i === 7 || i === 16; // a few sections left empty ("未填写...")
      // Drops about half of the sections for a sparse company. The argument is evaluated first, so
      // draws inside a text take place even when the text is then dropped.
      const html = (s: string): string | null => (sparse && rng.chance(0.5) ? null : s);
      // Arguments are evaluated from left to right, so their order is also the order of the random
      // draws: moving one changes the values of those behind it.
      companyIns.run(
        id,
        c.name,
        i % 4 === 0 || i === 1 ? 1 : 0,
        i === 1 ? 5 : i === 3 ? 3 : rng.int(0, 8),
        stopped.has(id) ? '2' : '1',
        type,
        minSalary,
        hourSalary,
        sex,
        sex === '0' ? '男女不限' : sex === '1' ? '男' : '女',
        minAge,
        maxAge,
        `${minAge}-${maxAge}周岁`,
        restricted ? '汉族及回、满、壮、土家族' : i % 3 === 0 ? '民族不限' : '',
        restricted ? '汉,回,满,壮,土家' : '',
        c.province,
        c.city,
        c.address,
        files.icons[i % files.icons.length],
        pics,
        docs,
        sparse ? '' : '入职前需提供7日内体检报告，车间定期消毒，发热人员请勿到厂。',
        sparse ? '' : `入职满${rng.pick([30, 45, 60])}天补贴${rng.pick([300, 500, 800, 1000])}元`,
        sparse ? null : '在职期间无旷工、无违纪，正常出勤',
        sparse ? '' : '达到条件后次月15日随工资发放',
        i % 5 === 2 ? '' : '自离、辞退无补贴',
        html(
          `<p>底薪<strong>${2280 + rng.int(0, 6) * 100}元</strong>+加班费+绩效，综合收入<span style="color:#d63128">${Math.round(minSalary / 100) * 100}-${Math.round(minSalary / 100) * 100 + 1500}元/月</span></p><ul><li>每月15日发薪，不压工资</li><li>可预支生活费</li></ul>`,
        ),
        html(`<p>年龄${minAge}-${maxAge}周岁，${sex === '0' ? '男女不限' : sex === '1' ? '限男性' : '限女性'}，身体健康，无犯罪记录。</p><p>能适应两班倒，服从管理。</p>`),
        html(`<p><strong>${c.posts}</strong></p><p>流水线作业，按作业指导书操作，有师傅带教。</p>`),
        html(`<p>${c.name}是一家专业从事${c.industry}产品生产的企业，员工两千余人，管理规范，福利完善。</p><p><img src="${files.banners[i % files.banners.length]}" alt="厂区"></p>`),
        html('<p>厂内食堂一日三餐，每餐约8-12元，公司每月发放餐补200元。</p>'),
        html('<p>4-6人间宿舍，配空调、独立卫浴、热水器，住宿免费，水电平摊。</p>'),
        html('<p>厂区周边有超市、菜市场、银行和快递网点，公交直达市区。</p>'),
        html('<p>携带身份证原件、黑色签字笔，穿着整洁，提前十分钟到厂。</p>'),
        html('<ol><li>门卫处登记</li><li>人事初面、填写资料</li><li>车间主管复面</li><li>体检、办理入职</li></ol>'),
        personName('2').slice(0, 1) + '经理',
        phone(),
        i + 1,
        at(today - windowDays - 20 + i, 10),
        at(today - rng.int(0, 30), 16),
      );
      // Two to five different tags, since a sample does not repeat an item.
      rng.sample([...tagLabels.keys()], rng.int(2, 5)).forEach((v, k) => tagIns.run(id, v, k + 1));
      const list: Array<{ id: number; name: string; value: string }> = [];
      // One, two or three factories in turn. Company 2 has two of them, and the resident links
      // below depend on its second.
      for (let k = 0; k < (i % 3) + 1; k++) {
        factoryId += 1;
        const f = { id: factoryId, name: `${c.short}${['一', '二', '三'][k]}厂区`, value: `F${id}-${k + 1}` };
        // The first factory has the company's address. For the others the text from the house
        // number on is cut off and 120号 or 140号 put in its place.
        factoryIns.run(f.id, id, f.name, f.value, k === 0 ? c.address : `${c.address.replace(/\d+号.*$/, '')}${100 + k * 20}号`);
        list.push(f);
      }
      factoriesOf.set(id, list);
    });

    // ---------------------------------------------------------------- channels, users, links
    const channelIns = ins('INSERT INTO channel (id, name, dept_id, balance, contact_name, contact_phone, address, created_at) VALUES (?, ?, ?, 0, ?, ?, ?, ?)');
    const channels = [
      [1, '苏州众联人力资源有限公司', 4, '周海燕', '江苏省苏州市姑苏区人民路1208号'],
      [2, '昆山鑫达劳务派遣有限公司', 4, '钱志强', '江苏省苏州市昆山市前进西路256号'],
      [3, '上海浦江人力资源有限公司', 5, '沈佳琪', '上海市闵行区七莘路3555号'],
      [4, '深圳南粤劳务服务有限公司', 6, '黄俊杰', '广东省深圳市宝安区新安街道宝民一路18号'],
    ] as const;
    const channelShort = ['众联人力', '鑫达劳务', '浦江人力', '南粤劳务'];
    // The insert sets the balance to 0; the real one follows once the channel's bookings have been
    // added up.
    channels.forEach(([id, name, deptId, contact, address]) =>
      channelIns.run(id, name, deptId, contact, phone(), address, at(today - windowDays - 10, 9)),
    );
    // Which companies each channel may send workers to. Records pick their company from here, so
    // none pairs a channel with a foreign company. Companies 19 and 20 must stay with channel 4
    // alone, as DEMO.hiddenCompanies names them.
    const channelCompanies: Record<number, number[]> = {
      1: Array.from({ length: 16 }, (_, k) => k + 1),
      2: [1, 2, 3, 4, 5, 6, 7, 8, 11, 12, 13, 14],
      3: [5, 6, 7, 8, 9, 10, 11, 12, 17, 18],
      4: [13, 14, 15, 16, 19, 20],
    };
    const ccIns = ins('INSERT INTO channel_company (channel_id, company_id) VALUES (?, ?)');
    for (const [ch, list] of Object.entries(channelCompanies)) for (const co of list) ccIns.run(Number(ch), co);

    const userIns = ins('INSERT INTO sys_user (id, username, phone, dept_id, factory_id, channel_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
    // Every company has at least one factory, so the lookup holds for any company id.
    const firstFactory = (co: number): number => factoriesOf.get(co)![0]!.id;
    // Ids and phones of these three users repeat the values in DEMO and have to stay equal to
    // them.
    userIns.run(1, '张经理', '13800000001', 2, firstFactory(1), 1, at(today - 400, 9));
    userIns.run(2, '李专员', '13800000002', 4, firstFactory(3), 1, at(today - 300, 9));
    userIns.run(3, '王主管', '13800000003', 3, firstFactory(19), 4, at(today - 350, 9));
    const urIns = ins('INSERT INTO sys_user_role (user_id, role_id) VALUES (?, ?)');
    [
      [1, 7],
      [1, 4],
      [2, 5],
      [3, 7],
      [3, 4],
    ].forEach((r) => urIns.run(...r));
    const ucIns = ins('INSERT INTO user_channel (user_id, channel_id) VALUES (?, ?)');
    // The same links stand in userChannels further down, where messages are addressed; change both
    // together.
    [
      [1, 1],
      [1, 2],
      [1, 3],
      [2, 1],
      [2, 2],
      [3, 4],
    ].forEach((r) => ucIns.run(...r));
    const rcIns = ins('INSERT INTO resident_company (user_id, factory_id) VALUES (?, ?)');
    [
      [1, firstFactory(1)],
      [1, factoriesOf.get(2)![1]!.id],
      [1, firstFactory(7)],
      [2, firstFactory(3)],
      [2, firstFactory(1)],
      [3, firstFactory(19)],
    ].forEach((r) => rcIns.run(...r));
    // Users who may appear as the creator of a record in the channel; each is linked to that
    // channel.
    const channelUsers: Record<number, number[]> = { 1: [1, 2], 2: [2, 1], 3: [1], 4: [3] };
    // The one user per channel who stands for it where a single name is needed: remarks, payments,
    // contracts and approvals.
    const channelOwner: Record<number, number> = { 1: 1, 2: 2, 3: 1, 4: 3 };

    // ---------------------------------------------------------------- workers
    const staffIns = ins('INSERT INTO staff (id, name, phone, identity_card, sex, age, nation, place, file, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
    // Collected first and inserted later, because the creation time is known only after the
    // worker's first record has been drawn.
    const staff: StaffRow[] = [];
    for (let i = 0; i < size; i++) {
      // The first two workers are the people on the first two sample pictures, so name, sex, ID
      // number, nation and place are taken over and not drawn.
      const sample = i < 2 ? samplePeople[i]! : null;
      const region = rng.pick(REGIONS);
      const sex: '1' | '2' = sample ? sample.sex : rng.chance(0.58) ? '1' : '2';
      // For a sample person the age is worked out from the birth date, so it agrees with the ID
      // number.
      const age = sample ? ageOn({ y: +sample.birth.slice(0, 4), m: +sample.birth.slice(5, 7), d: +sample.birth.slice(8, 10) }, todayYmd) : ageDraw();
      staff.push({
        id: i + 1,
        name: sample ? sample.staffName : personName(sex),
        phone: phone(),
        identityCard: sample ? sample.identityCard : identity(region, age, sex),
        sex,
        age,
        nation: sample ? sample.nation : nationFor(region),
        place: sample ? sample.place : placeOf(region),
        file: sample ? files.idCards[i]!.url : null,
        createdAt: '',
      });
    }

    // ---------------------------------------------------------------- staff task records
    const quitReasons = DICTS.quit_reason!.map(([, l]) => l);
    const workTypes = DICTS.type_of_work!;
    const records: RecordRow[] = [];
    const recordIns = ins(`INSERT INTO staff_task_detail (id, staff_id, channel_id, company_id, factory_id, factory_value,
      status, status_name, task_date, job_time, quit_time, quit_reason, quit_reason_name, reception_do_time,
      interview_do_time, job_do_time, quit_do_time, remarks, factory_no, job_type, job_type_name, source_type,
      created_by, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const totalRecords = size * 2;
    // Each worker starts with one record, and the loop below hands out as many again at random.
    // 1500 workers thus share exactly 3000 records, and nobody is without one.
    const perStaff = new Array<number>(size).fill(1);
    for (let k = size; k < totalRecords; k++) perStaff[rng.int(0, size - 1)]! += 1;
    // fixed cases so small seeds still show every state: days ago and status of a worker's latest record
    const forcedDays = [1, 1, 1, 0, 2, 3, 4, 5, 6, 7, 1, 1];
    // Days ago, status, and whether a quit reason is given. These belong to the workers right
    // after the pinned days, at indexes 12 to 17, so a size below 18 reaches only part of the
    // list.
    const forcedStatus: Array<[number, string, boolean]> = [
      [35, '1000', true],
      [40, '1100', true],
      [45, '1200', true],
      [50, '1300', true],
      [60, '1400', true],
      [70, '1400', false],
    ];
    // The weights add up to 100, so channel 1 is home to about 35% of the workers it is drawn for.
    const homeChannel = (): number =>
      rng.weighted<number>([
        [1, 35],
        [2, 25],
        [3, 25],
        [4, 15],
      ]);
    let recordId = 0;
    staff.forEach((s, si) => {
      const n = perStaff[si]!;
      // The first twelve workers go through channels 1, 2 and 3 in turn, which spreads the pinned
      // recent days over the channels of the demo users.
      const home = si < forcedDays.length ? (si % 3) + 1 : homeChannel();
      const offsets: number[] = [];
      // One record in ten falls in the last week, today included; the others lie 8 to 547 days
      // back.
      for (let k = 0; k < n; k++) offsets.push(rng.chance(0.1) ? rng.int(0, 7) : rng.int(8, windowDays));
      offsets.sort((a, b) => b - a); // oldest first
      // Worker index 12 takes the first entry; from index 18 on the lookup gives undefined.
      const forced = si >= forcedDays.length ? forcedStatus[si - forcedDays.length] : undefined;
      // Zero is a valid value here and means today, so the check that follows compares with null
      // and does not test for truth.
      const pinned = si < forcedDays.length ? forcedDays[si]! : forced ? forced[0] : null;
      // With three records and a pin of 1 day, the earlier two are moved to at least 24 and 19
      // days ago, which leaves time for them to end before the pinned one.
      if (pinned !== null) {
        // the pinned record is the latest one; earlier records move further back
        for (let k = 0; k < n - 1; k++) offsets[k] = Math.max(offsets[k]!, pinned + 8 + (n - k) * 5);
        offsets[n - 1] = pinned;
        offsets.sort((a, b) => b - a);
      }
      const rows: unknown[][] = [];
      for (let k = 0; k < n; k++) {
        const daysAgo = offsets[k]!;
        const taskDay = today - daysAgo;
        const last = k === n - 1;
        // Upper limit for everything that happens in this record. For the latest record it is
        // tomorrow, so events may reach up to today.
        const nextTask = last ? today + 1 : today - offsets[k + 1]!;
        // One draw in five picks from all four channels, home among them, so about 85% of the
        // records end up at home.
        const channelId = rng.chance(0.8) ? home : rng.pick([1, 2, 3, 4]);
        const companyId = rng.pick(channelCompanies[channelId]!);
        const factory = rng.pick(factoriesOf.get(companyId)!);
        // The first matching branch decides. A forced status counts for the latest record alone;
        // an earlier record has to be closed; the latest one otherwise depends on its age, with
        // weights out of 100. Up to a day old it cannot have an induction, up to seven days it
        // cannot have ended.
        let status: string;
        // Earlier records end as left or weeded out. Leaving needs six days before the next
        // record: interview by day 1, induction by day 4, leaving by day 5.
        if (forced && last) status = forced[1];
        else if (!last) status = nextTask - taskDay >= 6 && rng.chance(0.7) ? '1400' : '1100';
        else if (daysAgo <= 1)
          status = rng.weighted<string>([
            ['1000', 50],
            ['1100', 15],
            ['1200', 35],
          ]);
        else if (daysAgo <= 7)
          status = rng.weighted<string>([
            ['1000', 20],
            ['1100', 20],
            ['1200', 25],
            ['1300', 35],
          ]);
        else
          status = rng.weighted<string>([
            ['1000', 3],
            ['1100', 20],
            ['1200', 5],
            ['1300', 37],
            ['1400', 35],
          ]);
        // The hours keep events of one day in order: reception before noon, interview from 13:00
        // to 16:59, weeding out from 17:00.
        const reception = at(taskDay, rng.int(8, 11), rng.int(0, 59), rng.int(0, 59));
        // The same day or, for three in ten, the next one, but not after today and not on the day
        // of the next record. When the next record falls on the same day, the limit goes back to
        // the reception day so the interview cannot precede it.
        const interviewDay = status === '1000' ? null : Math.min(taskDay + (rng.chance(0.3) ? 1 : 0), today, nextTask - 1 < taskDay ? taskDay : nextTask - 1);
        const interview = interviewDay === null ? null : at(interviewDay, rng.int(13, 16), rng.int(0, 59), rng.int(0, 59));
        let jobDay: number | null = null;
        let quitDay: number | null = null;
        if ((status === '1300' || status === '1400') && interviewDay !== null) {
          // Capped at today, so a recent record can have its interview and induction on the same
          // day.
          jobDay = Math.min(interviewDay + rng.int(1, 3), today);
          if (status === '1400') {
            // Leaving has to come before the worker's next reception. With induction on day 104
            // and the next record on day 110, the latest day is 109, so the leaving day falls on
            // 107 to 109.
            const latest = Math.min(today, nextTask - 1);
            // No day is left after the induction, so the worker leaves on the day of starting and
            // the order still holds.
            if (latest <= jobDay) quitDay = jobDay;
            else quitDay = Math.min(latest, jobDay + rng.int(3, 150));
          }
        }
        // A forced record takes the flag from its entry; of the others, three in four give a
        // reason.
        const withReason = status === '1400' && (forced && last ? forced[2] : rng.chance(0.75));
        const reasonName = withReason ? rng.pick(quitReasons) : null;
        // A worker still waiting for the interview may have no type of work yet; in the other
        // statuses one is always drawn.
        const wt = status === '1000' && rng.chance(0.4) ? null : rng.pick(workTypes);
        const remarks =
          status === '1100' ? rng.pick(WEED_OUT_REMARKS) : rng.chance(0.25) ? rng.pick(GENERAL_REMARKS) : null;
        const jobDo = jobDay === null ? null : at(jobDay, 8, rng.int(0, 30));
        // The moment of weeding out, written to the quit_do_time column. A worker who left has the
        // day in quit_time instead, and this value stays null.
        const weedOut = status === '1100' ? at(interviewDay ?? taskDay, 17, rng.int(0, 59)) : null;
        recordId += 1;
        // The same values go into the row array below; the object serves the later sections, the
        // array the insert.
        const r: RecordRow = {
          id: recordId,
          staffId: s.id,
          channelId,
          companyId,
          factoryId: factory.id,
          factoryValue: factory.value,
          status,
          taskDay,
          interviewDay,
          jobDay,
          quitDay,
          quitReasonName: reasonName,
        };
        records.push(r);
        // In the order of the insert's columns. About 15% of the induction dates get a time of day
        // appended, so code that compares them has to cut to ten characters. The last value is the
        // time of the latest event: leaving, else weeding out, induction, interview or reception.
        rows.push([
          r.id,
          s.id,
          channelId,
          companyId,
          factory.id,
          factory.value,
          status,
          STATUS_LABELS[status],
          dateText(taskDay),
          jobDay === null ? null : dateText(jobDay) + (rng.chance(0.15) ? ' 08:00:00' : ''),
          quitDay === null ? null : dateText(quitDay),
          reasonName ? rng.pick(QUIT_REASON_TEXT[reasonName] ?? ['个人原因']) : null,
          reasonName,
          reception,
          interview,
          jobDo,
          weedOut,
          remarks,
          jobDay === null ? null : `GH${rng.digits(6)}`,
          wt ? wt[0] : null,
          wt ? wt[1] : null,
          rng.chance(0.15) ? '2' : '1',
          rng.pick(channelUsers[channelId]!),
          reception,
          quitDay !== null ? at(quitDay, 18, rng.int(0, 59)) : (weedOut ?? jobDo ?? interview ?? reception),
        ]);
        // Records are drawn from oldest to newest, so the first one sets the creation time and
        // later ones leave it.
        if (!s.createdAt) s.createdAt = reception;
      }
      // the worker first, then the records that refer to them
      staffIns.run(s.id, s.name, s.phone, s.identityCard, s.sex, s.age, s.nation, s.place, s.file, s.createdAt);
      for (const row of rows) recordIns.run(...row);
    });

    // ---------------------------------------------------------------- remarks, blacklist, to-dos, clock records
    const remarkIns = ins('INSERT INTO channel_staff_remarks (channel_id, staff_id, remarks_text, updated_by, updated_at) VALUES (?, ?, ?, ?, ?)');
    // At most one remark per channel and worker. The pair is marked before the 12% draw, so a
    // worker with many records in a channel gets no more chances than one with a single record.
    const pairSeen = new Set<string>();
    for (const r of records) {
      const key = `${r.channelId}:${r.staffId}`;
      if (pairSeen.has(key)) continue;
      pairSeen.add(key);
      if (!rng.chance(0.12)) continue;
      const s = staff[r.staffId - 1]!;
      const text = rng.chance(0.2)
        ? `<p>${s.name}已到厂面试，入职资料齐全。</p><p><img src="${files.remarkPicture}" alt="到厂照片"></p>`
        : `<p>${rng.pick(['老乡带过来的，人比较踏实', '要求和老乡同一宿舍', '之前在电子厂做过两年', '想做长白班，不接受夜班', '下次有返费高的厂优先推荐'])}</p>`;
      remarkIns.run(r.channelId, r.staffId, text, channelOwner[r.channelId], at(r.taskDay, 18, rng.int(0, 59)));
    }

    const blackIns = ins('INSERT INTO staff_blacklist (staff_id, staff_name, staff_phone, identity_card, in_black_time, remarks, in_ever_company, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    // Records grouped by worker. Every worker has at least one, so lookups with a worker's id do
    // not come back empty.
    const recordsOf = new Map<number, RecordRow[]>();
    for (const r of records) {
      const list = recordsOf.get(r.staffId) ?? [];
      list.push(r);
      recordsOf.set(r.staffId, list);
    }
    const badStaff = staff.filter((s) => recordsOf.get(s.id)!.some((r) => r.status === '1100' || r.status === '1400'));
    // A fiftieth of the workers but at least five: 1500 gives 30, and 60 gives 5.
    const blackCount = Math.max(5, Math.floor(size / 50));
    // Skips the first twenty matches. The 18 workers with pinned cases stand at the front of the
    // list, so none of them is blacklisted.
    rng.sample(badStaff.slice(20), blackCount).forEach((s, k) => {
      const own = recordsOf.get(s.id)!;
      // blacklisted after the last thing that happened to them: no reception, interview, induction or
      // leaving of theirs falls after the day of blacklisting
      const day = Math.max(...own.map((r) => Math.max(r.taskDay, r.interviewDay ?? r.taskDay, r.jobDay ?? r.taskDay, r.quitDay ?? r.taskDay)));
      const companies = [...new Set(own.map((r) => companyShort.get(r.companyId)!))];
      // The first entry has no time, which shows the empty case; its creation time then falls back
      // to nowText. The others are dated the day after their last event, or today.
      const time = k === 0 ? null : at(Math.min(today, day + 1), 10, rng.int(0, 59));
      // The second entry has no remarks, and each fourth one names no former company.
      blackIns.run(s.id, s.name, s.phone, s.identityCard, time, k === 1 ? null : rng.pick(BLACKLIST_REMARKS), k % 4 === 3 ? null : companies.join('、'), time ?? nowText);
    });
    // Two people who never were workers, so the worker id is null: a man of 30 and a woman of 35,
    // blacklisted 100 and 130 days ago.
    for (let k = 0; k < 2; k++) {
      const sex: '1' | '2' = k === 0 ? '1' : '2';
      const region = rng.pick(REGIONS);
      blackIns.run(null, personName(sex), phone(), identity(region, 30 + k * 5, sex), at(today - 100 - k * 30, 11), rng.pick(BLACKLIST_REMARKS), '外部同行共享名单', nowText);
    }

    const todoIns = ins('INSERT INTO my_todo (todo_name, channel_id, detail_id, staff_id, company_id, todo_time, todo_status, read_at, read_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
    for (const r of records) {
      const events: Array<[string, number | null]> = [
        ['入职', r.jobDay],
        ['离职', r.quitDay],
      ];
      for (const [name, day] of events) {
        // A record without the event gives no to-do, and neither does an event more than 30 days
        // back.
        if (day === null || today - day > 30) continue;
        // To-dos become readable after more than three days, so the reading time on the following
        // morning is always in the past.
        const read = today - day > 3 && rng.chance(0.4);
        todoIns.run(name, r.channelId, r.id, r.staffId, r.companyId, dateText(day), read ? '1' : '0', read ? at(day + 1, 10) : null, read ? channelOwner[r.channelId] : null, at(day, 20));
      }
    }

    const clockIns = ins('INSERT INTO staff_clock (detail_id, staff_id, channel_id, company_id, clock_date, clock_in, clock_out, clock_status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
    for (const r of records) {
      if (r.jobDay === null) continue;
      // Covers the last 14 days up to yesterday, cut to the time in the job. Induction three days
      // ago with no leaving day gives three days; if the worker left before the window opened, the
      // start lies behind the end and the loop does not run.
      const from = Math.max(r.jobDay, today - 14);
      const to = Math.min(r.quitDay ?? today - 1, today - 1);
      for (let d = from; d <= to; d++) {
        // About 8% of the days are left without a clock record.
        if (!rng.chance(0.92)) continue;
        const late = rng.chance(0.08);
        const inAt = late ? at(d, 8, rng.int(1, 20)) : at(d, 7, rng.int(40, 59));
        const outAt = rng.chance(0.03) ? null : at(d, 20, rng.int(0, 30));
        // A missing clock-out outranks a late arrival in the status text, so a day with both
        // counts as 缺卡.
        clockIns.run(r.id, r.staffId, r.channelId, r.companyId, dateText(d), inAt, outAt, outAt === null ? '缺卡' : late ? '迟到' : '正常', inAt);
      }
    }

    // ---------------------------------------------------------------- ID card samples
    const sampleIns = ins('INSERT INTO idcard_sample (file_path, sha256, staff_name, sex, identity_card, nation, place) VALUES (?, ?, ?, ?, ?, ?, ?)');
    // Covers all six pictures, although just the first two people exist as workers.
    for (const c of files.idCards) sampleIns.run(c.url, c.sha256, c.staffName, c.sex, c.identityCard, c.nation, c.place);

    // ---------------------------------------------------------------- company sharing
    const shareIns = ins('INSERT INTO company_share_log (share_user_id, channel_id, share_company_id, share_time) VALUES (?, ?, ?, ?)');
    const openIns = ins('INSERT INTO company_share_open_log (share_log_id, open_time, open_phone, open_address) VALUES (?, ?, ?, ?)');
    // User, channel and companies. Each user is linked to the channel named, and each company may
    // be served by it.
    const shares: Array<[number, number, number[]]> = [
      [1, 1, [1, 2, 3, 5, 7, 9]],
      [2, 1, [1, 3]],
      [2, 2, [2]],
      [3, 4, [19]],
    ];
    for (const [user, ch, companies] of shares) {
      for (const co of companies) {
        for (let k = 0; k < rng.int(1, 4); k++) {
          const day = today - rng.int(0, 60);
          const second = rng.int(9 * 3600, 20 * 3600);
          // The open log needs the id of this share; the driver may return it as a bigint, hence
          // the conversion.
          const logId = Number(shareIns.run(user, ch, co, dateTimeText(day, second)).lastInsertRowid);
          for (let o = 0; o < rng.int(0, 5); o++) {
            // Opened between one minute and three days after the share, and not later than today.
            // The third opening has no phone, which shows an anonymous visitor.
            openIns.run(logId, later(day, second, 60, 3 * 86_400), o === 2 ? null : phone(), rng.pick(OPEN_ADDRESSES));
          }
        }
      }
    }

    // ---------------------------------------------------------------- contract templates
    const tplIns = ins(`INSERT INTO contract_template (template_name, template_file_path, template_type, template_scope,
      company_id, channel_id, template_status, template_status_name, review_remarks, created_by, created_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const phIns = ins('INSERT INTO contract_template_placeholder (template_id, sort, label, field_name) VALUES (?, ?, ?, ?)');
    const statusName = new Map(DICTS.template_status!.map(([v, l]) => [v, l]));
    // The paragraphs are joined first, so labels are collected over the whole document in reading
    // order.
    const placeholders = (type: '1' | '2' | '3'): string[] => placeholdersOf(CONTRACT_TEMPLATES[type].paragraphs.join('\n'));
    // A label without an entry gets its position as name: the third one becomes field3.
    const addPlaceholders = (tplId: number, type: '1' | '2' | '3'): void =>
      placeholders(type).forEach((label, k) => phIns.run(tplId, k + 1, label, PLACEHOLDER_FIELDS[label] ?? `field${k + 1}`));
    // Keyed by company and type, such as 5:1. The contract section reads it to find out which
    // templates a company has.
    const publicTemplate = new Map<string, number>();
    for (let co = 1; co <= COMPANIES.length; co++) {
      const types: Array<'1' | '2' | '3'> = [];
      // The mix differs by company: 1 gets all three types, 4 only type 1, 9 types 2 and 3. The
      // first id left without any template would be 36.
      if (co % 9 !== 0) types.push('1');
      if (co % 4 !== 0) types.push('2');
      if (co % 4 === 1) types.push('3');
      for (const type of types) {
        const spec = CONTRACT_TEMPLATES[type];
        // The path is that of the shared standard file for now; the contract extension replaces it
        // with a document of the company's own.
        const id = Number(
          tplIns.run(`${companyShort.get(co)}${spec.title}`, files.templates[type], Number(type), 'public', co, null, '2', statusName.get('2'), null, null, at(today - 200 + co, 10)).lastInsertRowid,
        );
        addPlaceholders(id, type);
        publicTemplate.set(`${co}:${type}`, id);
      }
    }
    for (let ch = 1; ch <= 4; ch++) {
      // Six private templates per channel, going through the three types twice; the second round
      // gets a suffix in its name. The one in state '3' carries a review remark.
      const states = ['2', '1', '3', '2', '2', '1'];
      states.forEach((st, k) => {
        const type = (['1', '2', '3'] as const)[k % 3]!;
        const spec = CONTRACT_TEMPLATES[type];
        const id = Number(
          tplIns.run(`${channelShort[ch - 1]}${spec.title}${k >= 3 ? '(补充条款版)' : ''}`, files.templates[`private-${type}`], Number(type), 'private', null, ch, st, statusName.get(st), st === '3' ? '删除了模板中已有的占位符，请修改后重新上传' : null, channelOwner[ch], at(today - 50 + k * 7, 14, k * 5)).lastInsertRowid,
        );
        addPlaceholders(id, type);
      });
    }

    // ---------------------------------------------------------------- employee contracts
    const contractIns = ins(`INSERT INTO staff_contract (detail_id, staff_id, channel_id, company_id, template_id,
      contract_template_type, contract_template_type_name, sign_date, contract_status, contract_placeholder_map,
      contract_file, channel_sign_image, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const inJob = records.filter((r) => r.status === '1300' && r.jobDay !== null);
    // One contract for each 25 workers but at least eight, as far as enough people are in a job:
    // 1500 gives 60, and 60 gives 8.
    const contractCount = Math.min(inJob.length, Math.max(8, Math.floor(size / 25)));
    for (const r of rng.sample(inJob, contractCount)) {
      const s = staff[r.staffId - 1]!;
      // Type 1 is missing for companies 9 and 18, which both have type 2, so the fallback finds a
      // template.
      const types: Array<'1' | '2' | '3'> = [publicTemplate.has(`${r.companyId}:1`) ? '1' : '2'];
      if (publicTemplate.has(`${r.companyId}:3`) && rng.chance(0.4)) types.push('3');
      for (const type of types) {
        const tplId = publicTemplate.get(`${r.companyId}:${type}`) ?? null;
        // Signed on the induction day or up to two days later, but not after today.
        const signDay = Math.min(today, r.jobDay! + rng.int(0, 2));
        // Keyed by placeholder label. All values are drawn whichever type is used, so the number
        // of draws does not depend on the template.
        const values: Record<string, string> = {
          企业名称: companyName.get(r.companyId)!,
          员工姓名: s.name,
          员工身份证号: s.identityCard,
          员工手机号码: s.phone,
          合同开始日期: dateText(r.jobDay!),
          合同结束日期: dateText(r.jobDay! + 364),
          试用期: rng.pick(['一个月', '两个月', '']),
          工作岗位: rng.pick(['普工', '操作工', '质检员']),
          月工资: String(4500 + rng.int(0, 30) * 100),
          服务内容: '生产线辅助作业',
          小时工价: String(rng.int(18, 26)),
          结算方式: rng.pick(['按月结算', '按周结算']),
          补差天数: String(rng.pick([30, 45, 60])),
          补差金额: String(rng.pick([300, 500, 800])),
          补差条件: rng.pick(['在职满规定天数且无旷工', '']),
        };
        // Keeps just the labels that occur in the template, in document order. A label with no
        // value here gets an empty string.
        const map = placeholders(type).map((label) => ({ key: PLACEHOLDER_FIELDS[label] ?? label, key1: label, value: values[label] ?? '' }));
        const st = rng.weighted<string>([
          ['1', 20],
          ['2', 50],
          ['3', 30],
        ]);
        // State '1' has no signing date; the other two have one during working hours.
        contractIns.run(r.id, r.staffId, r.channelId, r.companyId, tplId, Number(type), CONTRACT_TEMPLATES[type].title, st === '1' ? null : at(signDay, rng.int(9, 17), rng.int(0, 59)), st, JSON.stringify(map), files.contracts[type], files.signature, channelOwner[r.channelId], at(signDay, 9));
      }
    }

    // ---------------------------------------------------------------- insurance, settlements, fees, payments
    const policyIns = ins('INSERT INTO finance_insurance_policy (id, channel_id, policy_no, insurer, daily_fee, valid_from, valid_to, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    const pcIns = ins('INSERT INTO finance_insurance_policy_company (policy_id, company_id) VALUES (?, ?)');
    const settleIns = ins('INSERT INTO finance_insurance_settlement (channel_id, do_type, do_type_name, settlement_time, settle_accounts, balance_after, pay_order_id, remarks) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    const orderIns = ins('INSERT INTO pay_order (out_trade_no, channel_id, user_id, amount_fee, description, status, prepay_id, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
    const insIns = ins(`INSERT INTO finance_insurance (policy_id, channel_id, staff_id, staff_name, identity_card, company_id,
      company_name, status, status_name, valid_time, invalid_time, pre_invalid_time_str, valid_day, sell_time,
      buy_settlement_id, sell_settlement_id, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const feeIns = ins('INSERT INTO channel_fee_standard (channel_id, company_id, job_type, job_type_name, fee_period, staff_fee_std, show_channel, remarks, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
    // Last second of the month that lies plus months after the given day. November with 3 gives
    // index 13, so month 2 of the following year.
    const monthEnd = (day: number, plus: number): string => {
      const { y, m } = ymdOf(day);
      const mm = ((m - 1 + plus) % 12) + 1;
      const yy = y + Math.floor((m - 1 + plus) / 12);
      return `${dateText(dayFromYmd(yy, mm, daysInMonth(yy, mm)))} 23:59:59`;
    };
    for (let ch = 1; ch <= 4; ch++) {
      // The first six companies of the channel; policy, insured workers and fee rows below all
      // stay within them.
      const covered = channelCompanies[ch]!.slice(0, 6);
      // The policy has the channel's id, and the insurance rows use that same number for both
      // columns. The daily fee of 1.2 is also the factor in the premium bookings.
      policyIns.run(ch, ch, `PA${ymdOf(today).y}${String(ch).padStart(4, '0')}${rng.digits(6)}`, rng.pick(['平安财产保险', '太平洋财产保险', '人保财险']), 1.2, dateText(today - 365), dateText(today + 365), at(today - 365, 10));
      for (const co of covered) pcIns.run(ch, co);

      // bookings, oldest first, with a running balance
      let balance = 0;
      const bookings: Array<{ day: number; type: string; name: string; amount: number; order?: boolean }> = [];
      // Seven steps of 30 days, each with a recharge and four weekly premiums. Even with the
      // lowest recharges (7 × 2000 = 14,000) and the highest costs (25 premiums of 504 and two
      // fees of 300, together 13,200) the balance ends above zero.
      for (let mth = 6; mth >= 0; mth--) {
        bookings.push({ day: today - mth * 30 - 2, type: '1', name: '账户充值', amount: rng.pick([2000, 3000, 5000]), order: true });
        for (let w = 0; w < 4; w++) bookings.push({ day: today - mth * 30 + w * 7, type: '2', name: '保费结算', amount: -round2(rng.int(60, 420) * 1.2) });
        if (mth % 3 === 0) bookings.push({ day: today - mth * 30 + 10, type: '3', name: '服务费结算', amount: -rng.pick([100, 200, 300]) });
      }
      bookings.push({ day: today - 12, type: '4', name: '保费退款', amount: round2(rng.int(10, 60) * 1.2) });
      bookings.push({ day: today, type: '1', name: '账户充值', amount: 0.3, order: true });
      // The running balance needs the bookings in order of time. The sort is stable, so bookings
      // of the same day keep the order in which they were added.
      bookings.sort((a, b) => a.day - b.day);
      const buySettlements: number[] = [];
      for (const b of bookings) {
        // The last step of the loop above also creates bookings for the coming weeks; these are
        // dropped here.
        if (b.day > today) continue;
        // Rounded at each step, so the stored balances do not collect binary remainders.
        balance = round2(balance + b.amount);
        // a booking of today is never later than the moment of seeding: a payment made after the
        // seed (at 00:10, say) must come first in the bills, not below a settlement "at 10:00"
        const minute = rng.int(0, 59);
        const second = rng.int(0, 59);
        // Hours and minutes stay 0 and the whole time goes in as seconds. On earlier days this
        // gives 10:00:00 to 10:59:59; the other limit, 86,399, has no effect there.
        const time = at(b.day, 0, 0, Math.min(10 * 3600 + minute * 60 + second, b.day === today ? seedSecond : 86_399));
        let orderId: number | null = null;
        if (b.order) {
          // The trade number joins the date, the channel in two digits and eight random digits, as
          // in TV2026122201 plus the digits. The order counts as paid at the moment it was
          // created.
          orderId = Number(orderIns.run(`TV${dateText(b.day).replaceAll('-', '')}${String(ch).padStart(2, '0')}${rng.digits(8)}`, ch, channelOwner[ch], b.amount, '账户余额充值', 'SUCCESS', `wx${rng.digits(16)}`, time, time).lastInsertRowid);
        }
        const sid = Number(settleIns.run(ch, b.type, b.name, time, b.amount, balance, orderId, b.type === '2' ? '在职服务保费' : null).lastInsertRowid);
        // Premium settlements are kept so that insurance rows can name one of them as their
        // purchase.
        if (b.type === '2') buySettlements.push(sid);
      }
      // Replaces the 0 from the channel insert with the balance after the last booking, so both
      // always agree.
      db.prepare('UPDATE channel SET balance = ? WHERE id = ?').run(balance, ch);
      // A closed order that was never paid: it has no payment time and no settlement, and so does
      // not touch the balance.
      orderIns.run(`TV${dateText(today).replaceAll('-', '')}${String(ch).padStart(2, '0')}${rng.digits(8)}`, ch, channelOwner[ch], 100, '账户余额充值', 'CLOSED', null, at(today - 3, 15), null);

      // An insurance needs a record in this channel with an induction day, at a company the policy
      // covers.
      const candidates = records.filter((r) => r.channelId === ch && covered.includes(r.companyId) && r.jobDay !== null);
      for (const r of rng.sample(candidates, Math.max(6, Math.floor(size / 12)))) {
        const s = staff[r.staffId - 1]!;
        const ended = r.quitDay !== null;
        const validTime = at(r.jobDay!, 8, 30);
        const pre = monthEnd(r.jobDay!, rng.int(0, 5));
        // Cover is counted up to the leaving day, or up to today while it runs. Both ends count,
        // so an induction nine days ago gives 10 days.
        const endDay = ended ? r.quitDay! : today;
        insIns.run(ch, ch, s.id, s.name, s.identityCard, r.companyId, companyName.get(r.companyId), ended ? '2' : '1', ended ? '已终止' : '保障中', validTime, ended ? `${dateText(r.quitDay!)} 23:59:59` : rng.chance(0.3) ? pre : null, pre, endDay - r.jobDay! + 1, ended ? at(r.quitDay!, 18) : '', buySettlements.length ? rng.pick(buySettlements) : null, null, channelOwner[ch], validTime);
      }

      // Each company gets a monthly row, and every second one an hourly row right behind it: sort
      // values 1, 3, 5 and so on, with 2, 6 and 10 between them. The third company has its texts
      // left empty.
      covered.forEach((co, k) => {
        feeIns.run(ch, co, '1', '正式工', '按月', `${4500 + rng.int(0, 30) * 100}元/月`, k === 2 ? '' : `在职满${rng.pick([30, 45, 60])}天，每人返费${rng.pick([300, 500, 800, 1000])}元`, k === 2 ? '' : '自离不结算', k * 2 + 1);
        if (k % 2 === 0) feeIns.run(ch, co, '6', '小时工', '按小时', `${rng.int(18, 26)}元/小时`, `每小时返${rng.pick([1, 1.5, 2])}元`, '按实际出勤工时结算', k * 2 + 2);
      });
    }

    // ---------------------------------------------------------------- resume pool
    const resumeIns = ins(`INSERT INTO staff_resume (id, staff_id, staff_name, staff_phone, gender, age, nation, staff_source,
      average_job_month, average_job_week, work_company_list, company_list, tag_list, send_time, view_number)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const workIns = ins('INSERT INTO staff_resume_work (resume_id, company_name, job_time, quit_time, sort) VALUES (?, ?, ?, ?, ?)');
    const bindIns = ins('INSERT INTO staff_resume_bind (resume_id, sys_user_id, channel_id, bind_time) VALUES (?, ?, ?, ?)');
    const viewIns = ins('INSERT INTO staff_resume_view (resume_id, user_id, viewed_at) VALUES (?, ?, ?)');
    // At least 60, because the binding step below takes 40 different resumes.
    const resumeCount = Math.max(60, Math.floor(size / 5));
    const leavers = staff.filter((s) => recordsOf.get(s.id)!.some((r) => r.status === '1400'));
    // Up to half of the resumes come from workers who left a job. If there are fewer of them,
    // outsiders fill the rest.
    const fromStaff = rng.sample(leavers, Math.floor(resumeCount / 2));
    const outsideCompanies = ['富通电子厂', '立达包装厂', '顺丰分拣中心', '美的空调厂', '海尔冰箱厂', '富华服装厂', '京东物流园'];
    // Day and second at which each resume entered the pool, at index id - 1. Bindings and views
    // are counted from it, so neither can come first.
    const sendTimes: Array<[number, number]> = [];
    for (let id = 1; id <= resumeCount; id++) {
      const s = id <= fromStaff.length ? fromStaff[id - 1]! : null;
      const sendDay = today - rng.int(0, 60);
      const sendSecond = rng.int(8 * 3600, 21 * 3600);
      sendTimes.push([sendDay, sendSecond]);
      const sendTime = dateTimeText(sendDay, sendSecond);
      if (s) {
        const jobs = recordsOf.get(s.id)!.filter((r) => r.jobDay !== null);
        // Average length of the jobs in months of 30 days, at least 1, where a running job counts
        // up to today. Jobs of 60 and 120 days give 180 / 2 / 30 = 3.
        const months = jobs.length
          ? Math.max(1, Math.round(jobs.reduce((t, r) => t + ((r.quitDay ?? today) - r.jobDay!), 0) / jobs.length / 30))
          : null;
        resumeIns.run(id, s.id, s.name, s.phone, Number(s.sex), s.age, s.nation, 0, months, months === null ? rng.int(2, 6) : null, JSON.stringify([...new Set(jobs.map((r) => companyShort.get(r.companyId)!))]), JSON.stringify([]), JSON.stringify(rng.sample(RESUME_TAGS, rng.int(0, 3))), sendTime, rng.int(0, 25));
        jobs.forEach((r, k) => workIns.run(id, companyName.get(r.companyId)!, dateText(r.jobDay!), r.quitDay === null ? null : dateText(r.quitDay), k + 1));
      } else {
        // Each 17th resume leaves the gender open as 0; its name is then drawn from the male list.
        const gender = id % 17 === 0 ? 0 : rng.chance(0.55) ? 1 : 2;
        const sex: '1' | '2' = gender === 2 ? '2' : '1';
        const region = rng.pick(REGIONS);
        const worked = rng.chance(0.6) ? rng.sample(outsideCompanies, rng.int(1, 2)) : [];
        // An outsider has either former employers or companies of earlier interviews, never both.
        const interviewed = worked.length ? [] : rng.sample(COMPANIES.map((c) => c.short), rng.int(1, 2));
        // Age, nation and the averages are missing in some rows on purpose of variety: ids
        // divisible by 13 have no age, those divisible by 11 no nation.
        resumeIns.run(id, null, personName(sex), phone(), gender, id % 13 === 0 ? null : ageDraw(), id % 11 === 0 ? null : nationFor(region), id % 19 === 0 ? 2 : 1, worked.length && rng.chance(0.7) ? rng.int(2, 14) : null, rng.chance(0.3) ? rng.int(1, 8) : null, JSON.stringify(worked), JSON.stringify(interviewed), JSON.stringify(rng.sample(RESUME_TAGS, rng.int(0, 3))), sendTime, rng.int(0, 40));
        let day = sendDay - rng.int(200, 500);
        worked.forEach((name, k) => {
          const end = Math.min(sendDay - 3, day + rng.int(30, 200));
          // Just the last job in the list may stay open, and that happens in three of ten cases.
          workIns.run(id, name, dateText(day), k === worked.length - 1 && rng.chance(0.3) ? null : dateText(end), k + 1);
          day = end + rng.int(5, 30);
        });
      }
    }
    const bindPlan: Array<[number, number, number]> = [
      [1, 1, 25],
      [2, 1, 12],
      [3, 4, 3],
    ];
    // The plan asks for 25 + 12 + 3 = 40 resumes, and the sample holds 40 different ones, so a
    // resume is bound to one user at most. The cursor runs on from user to user.
    const bindable = rng.sample(Array.from({ length: resumeCount }, (_, k) => k + 1), 40);
    let cursor = 0;
    for (const [user, ch, n] of bindPlan) {
      for (let k = 0; k < n; k++) {
        const rid = bindable[cursor++]!;
        const [sendDay, sendSecond] = sendTimes[rid - 1]!;
        const bindTime = later(sendDay, sendSecond, 600, 5 * 86_400);
        // Binding counts as viewing, so both rows get the same moment, ten minutes to five days
        // after the resume was sent.
        viewIns.run(rid, user, bindTime);
        bindIns.run(rid, user, ch, bindTime);
      }
    }
    for (let k = 0; k < resumeCount / 3; k++) {
      const rid = rng.int(1, resumeCount);
      // Resume and user are drawn freely and may repeat a view already stored; the insert then
      // skips the row instead of ending the seed.
      db.prepare('INSERT OR IGNORE INTO staff_resume_view (resume_id, user_id, viewed_at) VALUES (?, ?, ?)').run(rid, rng.pick([1, 2, 3]), later(sendTimes[rid - 1]![0], sendTimes[rid - 1]![1], 60, 86_400));
    }

    // ---------------------------------------------------------------- agent companies and applications
    const agentIns = ins(`INSERT INTO agent_company (channel_id, sys_company_id, sys_company_name, company_name,
      company_salary_type, company_min_salary, company_max_salary, company_hour_salary, company_recruit_states,
      company_tag, company_pic, company_icon, company_generalrules, created_by, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    // Reads the tags inserted above within the same transaction and puts their labels in sort
    // order; a value without a label is shown as it is.
    const tagsOf = (co: number): string =>
      (db.prepare('SELECT tag_value FROM company_tag WHERE company_id = ? ORDER BY sort').pluck().all(co) as string[])
        .map((v) => tagLabels.get(v) ?? v)
        .join(',');
    const companyRow = db.prepare('SELECT company_pic, company_icon, company_recruit_states, post_remarks FROM company WHERE id = ?');
    // Channel, company, user and salary type. Type 1 fills the monthly range and type 2 the hourly
    // wage; the columns of the other kind stay null.
    const agentPlan: Array<[number, number, number, 1 | 2]> = [
      [1, 1, 1, 1],
      [1, 7, 1, 2],
      [2, 2, 2, 1],
      [4, 19, 3, 1],
    ];
    for (const [ch, co, user, type] of agentPlan) {
      // Picture, icon, recruit state and job text are copied from the company row, so a change to
      // the company later on does not reach these rows.
      const c = companyRow.get(co) as { company_pic: string; company_icon: string; company_recruit_states: string; post_remarks: string | null };
      agentIns.run(ch, co, companyName.get(co), companyName.get(co), type, type === 1 ? '5500' : null, type === 1 ? '7500' : null, type === 2 ? '23' : null, c.company_recruit_states, tagsOf(co), c.company_pic, c.company_icon, c.post_remarks ?? '<p>长期招聘，欢迎咨询</p>', user, at(today - 20, 15), at(today - 5, 11));
    }
    const applyIns = ins('INSERT INTO agent_user_apply (channel_id, apply_user_name, apply_phone, apply_remarks, apply_time, approval_status, approval_remarks, approval_by, approval_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
    // Application ids by channel, kept for the messages that link to one.
    const applyIds: Record<number, number[]> = {};
    for (let ch = 1; ch <= 4; ch++) {
      applyIds[ch] = [];
      // Two open applications, one approved and one refused per channel. The decided ones are at
      // least 12 days old, so a decision on the next morning is in the past.
      ['1', '1', '2', '3'].forEach((st, k) => {
        const sex: '1' | '2' = k % 2 === 0 ? '1' : '2';
        const day = today - k * 6 - rng.int(0, 3);
        const id = Number(
          applyIns.run(ch, personName(sex), phone(), rng.pick(['有老乡资源，想做兼职代理', '在老家有劳务工作室', '之前做过招聘']), at(day, 10, rng.int(0, 59)), st, st === '1' ? null : st === '2' ? '资料齐全，同意' : '资料不全，请补充身份证照片', st === '1' ? null : channelOwner[ch], st === '1' ? null : at(day + 1, 9)).lastInsertRowid,
        );
        applyIds[ch]!.push(id);
      });
    }

    // ---------------------------------------------------------------- messages and day notices
    const catIns = ins('INSERT INTO message_category (category, name, icon, sort) VALUES (?, ?, ?, ?)');
    DICTS.message_category!.forEach(([v, l], k) => catIns.run(v, l, null, k + 1));
    const msgIns = ins('INSERT INTO message_receive (receive_user_id, receive_user_type, category, title, sub_title, content, jump_path, sent_time, read_flag, read_time, pushed) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)');
    const userChannels: Record<number, number[]> = { 1: [1, 2, 3], 2: [1, 2], 3: [4] };
    for (const user of [1, 2, 3]) {
      // Messages about workers draw from the channels of the receiving user, so nobody is told
      // about a worker they may not see.
      const mine = records.filter((r) => userChannels[user]!.includes(r.channelId));
      const pairs = (list: Array<[string, string]>): string => JSON.stringify(list.map(([name, value]) => ({ name, value })));
      for (let k = 0; k < 24; k++) {
        const day = today - rng.int(0, 5);
        const time = at(day, rng.int(8, 21), rng.int(0, 59), rng.int(0, 59));
        // Read messages are at least two days old, which keeps the reading time on the next
        // morning in the past.
        const read = today - day >= 2 && rng.chance(0.6);
        // Goes through categories 1 to 5 in turn; 24 messages give five of each, but four of
        // category 5.
        const cat = String((k % 5) + 1);
        // Drawn for every category, although only the induction and leaving messages use it, so
        // the number of draws here does not depend on the category.
        const r = rng.pick(mine);
        const s = staff[r.staffId - 1]!;
        const coName = companyName.get(r.companyId)!;
        let title: string;
        let sub: string;
        let content: string;
        let jump: string;
        if (cat === '1') {
          title = '系统通知';
          sub = rng.pick(['系统将于今晚23:00-24:00升级维护', '新增企业已上线，快去看看吧', '请及时完善渠道资料']);
          content = pairs([
            ['通知类型', '平台公告'],
            ['发布时间', dateText(day)],
          ]);
          jump = '/pages/workSite/dayNotice/index';
        } else if (cat === '2') {
          title = '员工入职提醒';
          sub = `${s.name}已在${companyShort.get(r.companyId)}办理入职`;
          content = pairs([
            ['员工姓名', s.name],
            ['入职企业', coName],
            ['入职日期', dateText(r.jobDay ?? day)],
          ]);
          jump = `/pages/workSite/staffInfoDetail/index?staffId=${s.id}`;
        } else if (cat === '3') {
          title = '员工离职提醒';
          sub = `${s.name}已从${companyShort.get(r.companyId)}离职`;
          content = pairs([
            ['员工姓名', s.name],
            ['离职企业', coName],
            ['离职日期', dateText(r.quitDay ?? day)],
          ]);
          jump = '/pages/workSite/todoList/index';
        } else if (cat === '4') {
          const ch = userChannels[user]![0]!;
          // The first two applications of a channel are the open ones, so the link leads to
          // something that still awaits a decision.
          const applyId = applyIds[ch]![k % 2]!;
          title = '代理申请待审核';
          sub = '有新的代理申请，请尽快审核';
          content = pairs([
            ['申请渠道', channels[ch - 1]![1]],
            ['申请时间', dateText(day)],
          ]);
          jump = `/pages/agentCenter/approval/index?id=${applyId}`;
        } else {
          title = '账户变动通知';
          sub = '您的账户余额发生变动';
          content = pairs([
            ['变动类型', rng.pick(['账户充值', '保费结算'])],
            ['变动时间', time],
          ]);
          jump = '/pages/my/account/account';
        }
        msgIns.run(user, 'SYSTEM_USER', cat, title, sub, content, jump, time, read ? 1 : 0, read ? at(day + 1, 9) : null);
      }
    }

    const noticeIns = ins('INSERT INTO day_notice (id, notice_type, notice_title, notice_content, issue_by, issue_by_name, issue_time) VALUES (?, ?, ?, ?, ?, ?, ?)');
    const noticeReadIns = ins('INSERT INTO day_notice_receiving (notice_id, received_by, read_time) VALUES (?, ?, ?)');
    const titles = [
      '关于春节前后返厂补贴政策的通知',
      '本周急招企业汇总',
      '渠道返费结算时间调整说明',
      '冬季安全生产提醒',
      '新增合作企业：光谷显示',
      '关于规范员工身份信息录入的通知',
      '元旦放假安排',
      '上月优秀渠道表彰',
      '电子合同签署操作指引',
      '在职服务保险理赔流程',
      '小程序分享卡片使用说明',
      '年终返费集中结算通知',
    ];
    titles.forEach((t, k) => {
      const id = k + 1;
      // Twelve notices two days apart: the first is 24 days old and the last two days.
      const day = today - (titles.length - k) * 2;
      noticeIns.run(id, k % 3 === 1 ? '2' : '1', t, k === 4 ? '' : `<p>各位渠道伙伴：</p><p>${t}，具体内容如下：</p><ol><li>请于本周内完成相关资料的核对；</li><li>如有疑问请联系区域负责人。</li></ol><p style="text-align:right">托尔万人力 运营中心</p>`, null, k % 2 === 0 ? '平台运营中心' : '华东大区行政部', at(day, 9, 30));
      // Each user gets a row for each notice, and a null time means unread. The newest four stay
      // unread for everyone.
      for (const user of [1, 2, 3]) noticeReadIns.run(id, user, k < 8 && rng.chance(0.7) ? at(day, 12) : null);
    });

    // ---------------------------------------------------------------- stored files (the generated demo files)
    const fileIns = ins('INSERT INTO sys_file (file_name, original_name, path, mime, size, user_id, created_at) VALUES (?, ?, ?, ?, ?, NULL, ?)');
    // A path without one of the three endings counts as a Word document, so a new kind of file
    // needs a branch of its own.
    const mimeOf = (p: string): string =>
      p.endsWith('.png') ? 'image/png' : p.endsWith('.pdf') ? 'application/pdf' : p.endsWith('.zip') ? 'application/zip' : 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
    // Lists what generateDemoFiles made. Files written by the extensions come later and get no row
    // here.
    const allPaths = [
      ...files.banners,
      ...files.icons,
      ...files.documents.map((d) => d.url),
      ...files.idCards.map((c) => c.url),
      ...Object.values(files.templates),
      ...Object.values(files.contracts),
      files.signature,
      files.miniProgramCode,
    ];
    for (const p of allPaths) {
      const rel = p.replace(/^\/files\//, '');
      // For demo/idcard/sample-3.png the stored name is demo-demo-idcard-sample-3-png, and the
      // original name is the last part of the path.
      fileIns.run(`demo-${rel.replace(/[/.]/g, '-')}`, rel.split('/').pop(), p, mimeOf(p), fileSize(opts.filesDir, rel), nowText);
    }

    // Has to come after the bulk inserts and before the extensions, which then work with the
    // indexes and counts in place.
    derived.restore();

    // every worker row belongs to the channel of its first record (the one that registered the worker)
    db.prepare(
      `UPDATE staff SET owner_channel_id = (SELECT d.channel_id FROM staff_task_detail d WHERE d.staff_id = staff.id ORDER BY d.created_at, d.id LIMIT 1)
        WHERE owner_channel_id IS NULL`,
    ).run();

    const ctx: SeedContext = { db, rng, today, size, files, filesDir: opts.filesDir, at };
    // Order matters: the step for money in fen reads the yuan columns, so the balances and
    // bookings must be final by then.
    for (const extend of SEED_EXTENSIONS) extend(ctx);

    // Counted inside the transaction and after the extensions, so rows they add are included.
    return tableCounts(db);
  })();
  return counts;
}

function fileSize(dir: string, rel: string): number {
  try {
    return statSync(join(dir, rel)).size;
  } catch {
    // A file that cannot be read is recorded with size 0, so one missing file does not undo the
    // whole seeding.
    return 0;
  }
}
