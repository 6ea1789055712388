/*
 * Checks the demo seed and the helpers it stands on: migrations, resident ID numbers, and the rows
 * and files that a seeding leaves behind. Databases live in memory, apart from one file database
 * for the WAL check, and files go to temporary folders that are removed at the end. The demo block
 * seeds once before its tests, which then query that shared database and folder, so a test there
 * must not change them. Tests that need another seed or size build a world of their own.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateRawSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyMigrations, openDatabase, type DB } from './index.js';
import { migrations } from './migrations.js';
import { DEMO, isSeeded, seed, tableCounts } from './seed.js';
import { ageOn, dayFromYmd, dateText, ymdOf } from './calendar.js';
import { buildIdCard, idCheckChar, isValidIdCard, parseIdCard } from './idcard.js';
import { NATIONS, STATUS_LABELS } from './demo-data.js';
import { bannerPng, idCardFactsOf } from '../files/generate/index.js';

/**
 * The literal dates in the queries below, such as 2026-12-15 and 2026-12-21, are counted from this
 * day and have to move with it.
 */
const TODAY = new Date(2026, 11, 22); // 2026-12-22, local calendar date
/**
 * Sixty workers give 120 records. The seed reserves its first 18 workers for pinned days and
 * statuses, so this size still shows every status.
 */
const SIZE = 60;
const dirs: string[] = [];
/**
 * Remembers each folder in the shared list, which is how the clean-up after the last test finds
 * it.
 */
const tempDir = (): string => {
  const d = mkdtempSync(join(tmpdir(), 'seed-test-'));
  dirs.push(d);
  return d;
};
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * An omitted seed is passed on as undefined, and the seed then falls back to its default. The day
 * is always passed, so the real date has no influence.
 */
function seeded(opts: { size?: number; seed?: number; today?: Date } = {}): { db: DB; filesDir: string } {
  const db = openDatabase(':memory:');
  const filesDir = tempDir();
  seed(db, { size: opts.size ?? SIZE, seed: opts.seed, today: opts.today ?? TODAY, filesDir });
  return { db, filesDir };
}

/** Every row of every table, in key order, as one digest. */
function digest(db: DB): string {
  // Table names come sorted and rows go in by rowid, so equal content gives an equal digest. The
  // migration log is left out because tableCounts skips it.
  const h = createHash('sha256');
  for (const name of Object.keys(tableCounts(db))) {
    for (const row of db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).raw().all()) h.update(JSON.stringify(row));
  }
  return h.digest('hex');
}

/** Reads one entry of a zip archive (deflated or stored). */
function unzipEntry(buf: Buffer, wanted: string): string | null {
  // Walks the local file headers from the start of the archive. The loop ends at the central
  // directory, whose signature differs, and the result is then null. It depends on the packed size
  // being present in the local header.
  let p = 0;
  while (buf.readUInt32LE(p) === 0x04034b50) {
    const method = buf.readUInt16LE(p + 8);
    const packed = buf.readUInt32LE(p + 18);
    const nameLen = buf.readUInt16LE(p + 26);
    const extra = buf.readUInt16LE(p + 28);
    const name = buf.toString('utf8', p + 30, p + 30 + nameLen);
    // The data follows the 30-byte header, the name and the extra field: for word/document.xml (17
    // characters) at offset 0 with no extra field it starts at 47.
    const start = p + 30 + nameLen + extra;
    const data = buf.subarray(start, start + packed);
    // Method 8 is raw deflate without a zlib header, hence the raw variant of inflate; another
    // method is read as stored bytes.
    if (name === wanted) return (method === 8 ? inflateRawSync(data) : data).toString('utf8');
    p = start + packed;
  }
  return null;
}

describe('migrations', () => {
  it('applies each migration once and records it', () => {
    const db = openDatabase(':memory:');
    // The ids are present without a call to applyMigrations here, so opening a database already
    // brings it up to date.
    const ids = db.prepare('SELECT id FROM schema_migrations ORDER BY id').pluck().all();
    expect(ids).toEqual(migrations.map((m) => m.id));
    expect(applyMigrations(db)).toEqual([]);
    const extra = [...migrations, { id: '999_probe', sql: 'CREATE TABLE probe (x INTEGER)' }];
    // Just the added migration comes back, and a second run with the same list returns nothing, so
    // the log decides what is left to apply.
    expect(applyMigrations(db, extra)).toEqual(['999_probe']);
    expect(applyMigrations(db, extra)).toEqual([]);
  });

  it('refuses a list with a repeated id and leaves a failed migration unrecorded', () => {
    const db = openDatabase(':memory:');
    expect(() => applyMigrations(db, [...migrations, { id: migrations[0]!.id, sql: '' }])).toThrow(/duplicate/);
    const broken = [...migrations, { id: '998_broken', sql: 'CREATE TABLE half (x INTEGER); NOT SQL' }];
    expect(() => applyMigrations(db, broken)).toThrow();
    // The first statement of the broken migration is valid. That its table is gone shows the
    // migration is undone as a whole, not just left out of the log.
    expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'half'").pluck().get()).toBe(0);
    expect(db.prepare("SELECT COUNT(*) FROM schema_migrations WHERE id = '998_broken'").pluck().get()).toBe(0);
  });

  it('opens file databases in WAL mode with foreign keys on', () => {
    // An in-memory database cannot use WAL, so this one needs a file. The folder sub does not
    // exist yet, so opening has to create it.
    const db = openDatabase(join(tempDir(), 'sub', 'app.db'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // Closed before the clean-up, as Windows refuses to delete a file that is still open.
    db.close();
  });
});

describe('resident ID numbers', () => {
  it.each([
    ['11010519491231002', 'X'],
    ['44052418800101001', '4'],
  ])('check character of %s is %s', (body, check) => {
    // For the first number the weighted digit sum is 167; 167 mod 11 is 2, and remainder 2 stands
    // for X.
    expect(idCheckChar(body)).toBe(check);
  });

  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false], // wrong check character
    ['110105194902300027', false], // 30 February
    ['11010519491231002', false], // too short
  ])('%s valid: %s', (id, valid) => {
    // A lower-case x is accepted as the check character, as the second case shows.
    expect(isValidIdCard(id)).toBe(valid);
  });

  it('builds numbers whose sequence parity gives the sex', () => {
    // Both numbers share region and birth date, so the sequence alone makes the difference: 123 is
    // odd and reads as '1', 124 is even and reads as '2'.
    const male = buildIdCard('320581', { y: 1990, m: 2, d: 28 }, 123);
    const female = buildIdCard('320581', { y: 1990, m: 2, d: 28 }, 124);
    expect(parseIdCard(male)).toMatchObject({ sex: '1', birth: { y: 1990, m: 2, d: 28 } });
    expect(parseIdCard(female)?.sex).toBe('2');
  });
});

describe('demo seed', () => {
  let db: DB;
  let filesDir: string;
  beforeAll(() => {
    ({ db, filesDir } = seeded());
  });

  it('is deterministic for the same seed, size and day, and differs for another seed', () => {
    const again = seeded();
    expect(digest(again.db)).toBe(digest(db));
    // The digest covers rows only, so the bytes of one generated picture are compared as well.
    const sample = (dir: string): Buffer => readFileSync(join(dir, 'demo/idcard/sample-3.png'));
    expect(sample(again.filesDir).equals(sample(filesDir))).toBe(true);
    expect(digest(seeded({ seed: 7 }).db)).not.toBe(digest(db));
  });

  it('refuses to seed a database twice', () => {
    expect(isSeeded(db)).toBe(true);
    // The seed checks for existing users before it writes anything, so this call leaves the shared
    // database as it was.
    expect(() => seed(db, { size: SIZE, today: TODAY, filesDir })).toThrow(/already/);
  });

  it('writes the requested number of workers and twice as many records', () => {
    const c = tableCounts(db);
    expect(c.staff).toBe(SIZE);
    // Each worker starts with one record and another 60 are handed out at random, so the total is
    // exact while the number per worker varies.
    expect(c.staff_task_detail).toBe(SIZE * 2);
    // every table of the data model holds demo rows, except the sign-in state
    const model = migrations
      .filter((m) => /^00[12]_/.test(m.id))
      .flatMap((m) => [...m.sql.matchAll(/CREATE TABLE (\w+)/g)].map((x) => x[1]!));
    // The table names are read from the SQL of the migrations numbered 001 and 002, so a table
    // added there without demo rows fails here by name.
    for (const table of model) {
      if (['auth_token', 'sms_code'].includes(table)) continue;
      expect(c[table], table).toBeGreaterThan(0);
    }
  });

  it('gives every worker a valid ID number that agrees with age and sex, a mobile number and a known nation', () => {
    // The same day as TODAY, in the form ageOn takes; the two must agree or ages are off by a year
    // around birthdays.
    const today = { y: 2026, m: 12, d: 22 };
    const rows = db.prepare('SELECT identity_card, sex, age, nation, phone FROM staff').all() as Array<{
      identity_card: string;
      sex: string;
      age: number;
      nation: string;
      phone: string;
    }>;
    for (const r of rows) {
      const info = parseIdCard(r.identity_card);
      expect(info, r.identity_card).not.toBeNull();
      expect(info!.sex).toBe(r.sex);
      expect(ageOn(info!.birth, today)).toBe(r.age);
      expect(NATIONS).toContain(r.nation);
      expect(r.phone).toMatch(/^1[3-9]\d{9}$/);
    }
    // Equal sizes mean that no two workers share a number.
    expect(new Set(rows.map((r) => r.phone)).size).toBe(rows.length);
  });

  it('holds records in every status with consistent names and timelines', () => {
    const byStatus = db.prepare('SELECT status, status_name, COUNT(*) AS n FROM staff_task_detail GROUP BY status, status_name').all() as Array<{
      status: string;
      status_name: string;
    }>;
    expect(byStatus.map((r) => r.status).sort()).toEqual(['1000', '1100', '1200', '1300', '1400']);
    for (const r of byStatus) expect(r.status_name).toBe(STATUS_LABELS[r.status]);
    // Grouping by the null test gives at most two rows, so two rows mean that both kinds exist.
    // The seed pins one leaver with a reason and one without.
    const reasons = db.prepare("SELECT quit_reason_name IS NULL AS none, COUNT(*) FROM staff_task_detail WHERE status = '1400' GROUP BY 1").all();
    expect(reasons).toHaveLength(2); // with and without a quit reason
    // Counts rows that break any of the timeline rules. A comparison with NULL is not true in SQL,
    // so a missing date passes the order checks, and the IS NULL parts catch the dates a status
    // requires. The induction time is cut to ten characters because some rows carry a time of day
    // behind the date.
    const bad = db
      .prepare(
        `SELECT COUNT(*) FROM staff_task_detail WHERE task_date > '2026-12-22' OR task_date < '2025-06-01'
           OR substr(job_time, 1, 10) < task_date OR quit_time < substr(job_time, 1, 10) OR quit_time > '2026-12-22'
           OR (status IN ('1300', '1400') AND job_time IS NULL) OR (status = '1400' AND quit_time IS NULL)
           OR (status = '1100' AND quit_do_time IS NULL) OR (status <> '1000' AND interview_do_time IS NULL)
           OR reception_do_time IS NULL OR substr(reception_do_time, 1, 10) <> task_date`,
      )
      .pluck()
      .get();
    expect(bad).toBe(0);
  });

  it.each([
    ['share card opened before it was shared', 'SELECT COUNT(*) FROM company_share_open_log o JOIN company_share_log s ON s.id = o.share_log_id WHERE o.open_time < s.share_time'],
    ['resume bound before it entered the pool', 'SELECT COUNT(*) FROM staff_resume_bind b JOIN staff_resume r ON r.id = b.resume_id WHERE b.bind_time < r.send_time'],
    ['clock day outside the job', "SELECT COUNT(*) FROM staff_clock c JOIN staff_task_detail d ON d.id = c.detail_id WHERE c.clock_date < substr(d.job_time, 1, 10) OR c.clock_date > coalesce(d.quit_time, '9999') OR c.clock_date >= '2026-12-22'"],
    ['to-do on another day than its event', "SELECT COUNT(*) FROM my_todo t JOIN staff_task_detail d ON d.id = t.detail_id WHERE t.todo_time <> CASE t.todo_name WHEN '入职' THEN substr(d.job_time, 1, 10) ELSE d.quit_time END"],
    ['contract signed before the induction', 'SELECT COUNT(*) FROM staff_contract c JOIN staff_task_detail d ON d.id = c.detail_id WHERE c.sign_date < substr(d.job_time, 1, 10)'],
    ['insurance that starts on no induction day', 'SELECT COUNT(*) FROM finance_insurance i WHERE NOT EXISTS (SELECT 1 FROM staff_task_detail d WHERE d.staff_id = i.staff_id AND d.company_id = i.company_id AND d.channel_id = i.channel_id AND substr(d.job_time, 1, 10) = substr(i.valid_time, 1, 10))'],
    ['record in a channel that may not send to its company', 'SELECT COUNT(*) FROM staff_task_detail d LEFT JOIN channel_company cc ON cc.channel_id = d.channel_id AND cc.company_id = d.company_id WHERE cc.company_id IS NULL'],
    ["a worker's records overlapping in time", "SELECT COUNT(*) FROM staff_task_detail a JOIN staff_task_detail b ON b.staff_id = a.staff_id AND b.id > a.id WHERE b.task_date < coalesce(a.quit_time, substr(a.quit_do_time, 1, 10), a.task_date)"],
  ])('no %s', (_what, sql) => {
    // Each query selects the rows that break its rule, so zero is the passing result.
    expect(db.prepare(sql).pluck().get()).toBe(0);
  });

  it('has receptions yesterday and on each of the last 7 days', () => {
    const days = db.prepare("SELECT DISTINCT task_date FROM staff_task_detail WHERE task_date >= '2026-12-15'").pluck().all();
    const end = dayFromYmd(2026, 12, 22);
    // Runs from 15 to 21 December; today is left out, since a reception today is not part of the
    // promise.
    for (let d = end - 7; d < end; d++) expect(days).toContain(dateText(d));
    const channels = db.prepare("SELECT DISTINCT channel_id FROM staff_task_detail WHERE task_date = '2026-12-21' ORDER BY 1").pluck().all();
    // Further channels may appear too; only these three are required.
    expect(channels).toEqual(expect.arrayContaining([1, 2, 3]));
    expect(ymdOf(end)).toEqual({ y: 2026, m: 12, d: 22 });
  });

  it('links the demo users as the scoping tests expect', () => {
    const user = (phone: string) =>
      db.prepare('SELECT id, username, dept_id FROM sys_user WHERE phone = ?').get(phone) as { id: number; username: string };
    const roles = (id: number) =>
      db.prepare('SELECT r.code FROM sys_user_role ur JOIN sys_role r ON r.id = ur.role_id WHERE ur.user_id = ? ORDER BY r.code').pluck().all(id);
    const channels = (id: number) => db.prepare('SELECT channel_id FROM user_channel WHERE user_id = ? ORDER BY 1').pluck().all(id);
    const manager = user(DEMO.phones.manager);
    const clerk = user(DEMO.phones.clerk);
    const other = user(DEMO.phones.other);
    expect([manager.username, clerk.username]).toEqual(['张经理', '李专员']);
    // The codes come sorted as text, so the order in which the links were inserted does not
    // matter.
    expect(roles(manager.id)).toEqual(['ROLE_4', 'ROLE_7']);
    expect(roles(clerk.id)).not.toContain('ROLE_7');
    expect(channels(manager.id)).toEqual([1, 2, 3]);
    expect(channels(clerk.id)).toEqual([1, 2]);
    expect(channels(other.id)).toEqual([4]);
    const visible = db
      .prepare('SELECT DISTINCT cc.company_id FROM channel_company cc JOIN user_channel uc ON uc.channel_id = cc.channel_id WHERE uc.user_id = ?')
      .pluck()
      .all(manager.id);
    // The manager reaches companies through channels 1 to 3, while the hidden ones are linked to
    // channel 4 alone.
    for (const hidden of DEMO.hiddenCompanies) expect(visible).not.toContain(hidden);
    const dicts = db.prepare('SELECT DISTINCT type FROM sys_dict').pluck().all();
    expect(dicts).toEqual(
      expect.arrayContaining(['insurance_status', 'company_recruit_states', 'company_tag', 'sex', 'type_of_work', 'message_category']),
    );
  });

  it('keeps account balances equal to the booked settlements', () => {
    const rows = db
      .prepare('SELECT c.balance, ROUND(SUM(s.settle_accounts), 2) AS booked FROM channel c JOIN finance_insurance_settlement s ON s.channel_id = c.id GROUP BY c.id')
      .all() as Array<{ balance: number; booked: number }>;
    // The inner join drops a channel without settlements, so four rows also mean that each channel
    // has bookings.
    expect(rows).toHaveLength(4);
    for (const r of rows) {
      // The balance is a running sum rounded at each booking and the other side is one SQL sum, so
      // they are compared to the cent instead of exactly.
      expect(r.balance).toBeCloseTo(r.booked, 2);
      expect(r.balance).toBeGreaterThan(0);
    }
  });

  it('records ID card sample pictures whose hash and embedded facts match the table', () => {
    const samples = db.prepare('SELECT * FROM idcard_sample ORDER BY id').all() as Array<{
      file_path: string;
      sha256: string;
      staff_name: string;
      sex: string;
      identity_card: string;
    }>;
    expect(samples.length).toBeGreaterThanOrEqual(4);
    for (const s of samples) {
      const png = readFileSync(join(filesDir, s.file_path.replace(/^\/files\//, '')));
      // Hashes the file as it lies on disk, so a picture rewritten after its row was stored would
      // show up.
      expect(createHash('sha256').update(png).digest('hex')).toBe(s.sha256);
      expect(idCardFactsOf(png)).toMatchObject({ staffName: s.staff_name, sex: s.sex, identityCard: s.identity_card });
      expect(isValidIdCard(s.identity_card)).toBe(true);
    }
    // A picture that carries no person's facts gives null rather than an empty object.
    expect(idCardFactsOf(bannerPng(0))).toBeNull();
    // the first two show registered workers, the others are people not yet registered
    const registered = db.prepare('SELECT COUNT(*) FROM staff WHERE identity_card IN (SELECT identity_card FROM idcard_sample)').pluck().get();
    expect(registered).toBe(2);
  });

  it('generates real documents behind every stored path', () => {
    const paths = db.prepare('SELECT path FROM sys_file').pluck().all() as string[];
    const read = (p: string): Buffer => readFileSync(join(filesDir, p.replace(/^\/files\//, '')));
    for (const p of paths) {
      const b = read(p);
      // A PNG starts with a non-text byte, so the letters are read from positions 1 to 3.
      if (p.endsWith('.png')) expect(b.subarray(1, 4).toString()).toBe('PNG');
      if (p.endsWith('.pdf')) {
        expect(b.subarray(0, 5).toString()).toBe('%PDF-');
        // Latin-1 turns each byte into one character, which keeps the font name searchable in
        // binary data.
        expect(b.toString('latin1')).toContain('NotoSansSC');
      }
      // A docx is a zip with its text in this entry; finding the placeholder shows that the stored
      // file was left unfilled.
      if (p.includes('/contract/') && p.endsWith('.docx')) expect(unzipEntry(b, 'word/document.xml')).toContain('{{员工姓名}}');
    }
    const company = db.prepare('SELECT company_icon, company_pic, company_file FROM company WHERE id = 1').get() as Record<string, string>;
    expect(read(company.company_icon!).length).toBeGreaterThan(0);
    // Company 1 also carries the pay table added by the company step, which has no sys_file row
    // and is therefore not covered by the loop above.
    for (const doc of JSON.parse(company.company_file!) as Array<{ url: string }>) expect(read(doc.url).length).toBeGreaterThan(0);
    expect(read('/files/static/miniprogram-code.png').subarray(1, 4).toString()).toBe('PNG');
  });

  it('gives template placeholders in document order with their field names', () => {
    const tpl = db.prepare("SELECT id FROM contract_template WHERE template_scope = 'public' AND template_type = 1 LIMIT 1").pluck().get();
    const labels = db.prepare('SELECT label, field_name FROM contract_template_placeholder WHERE template_id = ? ORDER BY sort').all(tpl);
    expect(labels.slice(0, 3)).toEqual([
      { label: '企业名称', field_name: 'companyName' },
      { label: '员工姓名', field_name: 'staffName' },
      { label: '员工身份证号', field_name: 'identityCard' },
    ]);
  });

  it('seeds the default size within a few seconds', () => {
    const started = performance.now();
    const { db: big } = seeded({ size: 1500 });
    // The time includes opening the database and generating the files, not just the inserts.
    expect(performance.now() - started).toBeLessThan(15_000);
    expect(tableCounts(big).staff_task_detail).toBe(3000);
  });
});
