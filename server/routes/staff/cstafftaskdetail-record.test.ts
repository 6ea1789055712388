/*
 * Sends requests to a test server for reading, entering and editing staff task records, the
 * resident factories and the ID card upload, and checks the answers against rows read straight
 * from the server's database. Requests carry the manager's token unless a test signs in as channel
 * 4's user to see the other side. Success and refusal are read from `code` in the body, where 0
 * means done. The usual path is to pick a seeded row with SQL, call a route with its ids, then
 * read the row or a second route again to prove what changed and what did not.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { buildIdCard } from '../../db/idcard.js';
import { DEMO as SEEDED } from '../../db/seed.js';
import { useTestServer } from '../../testing.js';
import { BLACKLISTED_MSG } from './cstafftaskdetail-record.js';

/**
 * `s.token` belongs to the manager, whose channels are 1 to 3. The second phone is the one the
 * cross-channel tests pass to `signIn` to act as channel 4's user.
 */
const s = useTestServer({ settings: { testPhones: [SEEDED.phones.manager, SEEDED.phones.other] } });

/** A record of a channel, with its worker. */
function recordOf(channelId: number): { detailId: number; staffId: number; companyId: number; status: string } {
  // Ordering by id makes the pick repeatable. A channel without records would give undefined in
  // spite of the cast, and the calling test would then fail at its first property read.
  return s.t.db
    .prepare('SELECT id AS detailId, staff_id AS staffId, company_id AS companyId, status FROM staff_task_detail WHERE channel_id = ? ORDER BY id LIMIT 1')
    .get(channelId) as { detailId: number; staffId: number; companyId: number; status: string };
}

/** A resident factory of the statistics user (user 1). */
function residentFactory(): { factoryId: number; companyId: number; value: string } {
  // The company id comes from the factory row itself, so the factory and company ids that an entry
  // sends always belong together.
  return s.t.db
    .prepare(
      'SELECT f.id AS factoryId, f.company_id AS companyId, f.value FROM resident_company rc JOIN factory f ON f.id = rc.factory_id WHERE rc.user_id = 1 ORDER BY f.id LIMIT 1',
    )
    .get() as { factoryId: number; companyId: number; value: string };
}

/**
 * Builds an 11-digit number: n = 1 gives 1990000 + 1001 = 19900001001. Keep n between 0 and 8999,
 * since the suffix must stay four digits long.
 */
const unusedPhone = (n: number) => '1990000' + String(1000 + n);
/**
 * Eighteen characters: the six given digits, the birth date as 19950615, the sequence 123 and a
 * computed check digit. That last one sits at index 17, which the wrong-check-digit case below
 * replaces.
 */
const validId = buildIdCard('110101', { y: 1995, m: 6, d: 15 }, 123);

describe('the base info of a worker', () => {
  it('serves the same worker by detailId and by staffId', async () => {
    const r = recordOf(1);
    const byDetail = await s.t.get<{ staffId: number; staffName: string }>('/staff/cstafftaskdetail/getStaffBaseInfo', s.token, { detailId: r.detailId });
    const byStaff = await s.t.get<{ staffId: number }>('/staff/cstafftaskdetail/getStaffBaseInfo', s.token, { staffId: r.staffId });
    expect(byDetail.body.code).toBe(0);
    expect(byDetail.body.data.staffId).toBe(r.staffId);
    // Compares the whole answer, so a field filled on one look-up path but not on the other fails
    // here. The code of the first answer is checked beforehand, which rules out two equal
    // refusals.
    expect(byStaff.body.data).toEqual(byDetail.body.data);
  });

  it.each<[string, Record<string, string | number>]>([
    ['neither id', {}],
    ['a detailId that is not a number', { detailId: 'abc' }],
    ['a negative staffId', { staffId: -3 }],
    ['an unknown detailId', { detailId: 999999 }],
  ])('refuses %s', async (_label, query) => {
    const r = await s.t.get('/staff/cstafftaskdetail/getStaffBaseInfo', s.token, query);
    // Accepts any nonzero code, because the four cases are wrong in different ways: missing,
    // malformed, out of range and unknown.
    expect(r.body.code).not.toBe(0);
  });

  it('refuses records and workers of a channel outside the user', async () => {
    const foreign = recordOf(4);
    // Workers can have records in several channels. If this one also has a record in channels 1 to
    // 3, the manager may rightly read them by staffId, so that check runs only when this query
    // finds nothing.
    const own = s.t.db.prepare('SELECT 1 FROM staff_task_detail WHERE staff_id = ? AND channel_id IN (1, 2, 3)').get(foreign.staffId);
    const byDetail = await s.t.get('/staff/cstafftaskdetail/getStaffBaseInfo', s.token, { detailId: foreign.detailId });
    expect(byDetail.body.code).toBe(1);
    if (!own) {
      const byStaff = await s.t.get('/staff/cstafftaskdetail/getStaffBaseInfo', s.token, { staffId: foreign.staffId });
      expect(byStaff.body.code).toBe(1);
    }
    // These two routes take the record id in the path instead of the query, so the channel check
    // has to hold for them separately.
    const job = await s.t.get(`/staff/stafftaskdetail/getStaffTaskDetailInfoByDetailId/${foreign.detailId}`, s.token);
    const form = await s.t.get(`/staff/cstafftaskdetail/getById/${foreign.detailId}`, s.token);
    expect([job.body.code, form.body.code]).toEqual([1, 1]);
  });
});

describe('one record', () => {
  it('gives the job detail with company and status, and the form record with the sex as a code', async () => {
    const r = recordOf(1);
    const job = await s.t.get<Record<string, unknown>>(`/staff/stafftaskdetail/getStaffTaskDetailInfoByDetailId/${r.detailId}`, s.token);
    expect(job.body.code).toBe(0);
    expect(job.body.data).toMatchObject({ detailId: r.detailId, status: r.status });
    expect(typeof job.body.data.companyName).toBe('string');
    const form = await s.t.get<Record<string, unknown>>(`/staff/cstafftaskdetail/getById/${r.detailId}`, s.token);
    // The form carries the stored code, unlike the list records, which carry the word 男 or 女. The
    // edit tests send this form back as it is, so it has to be in the shape the update accepts.
    expect(['', '1', '2']).toContain(form.body.data.sex);
    expect(form.body.data).toMatchObject({ detailId: r.detailId, staffId: r.staffId, companyId: r.companyId });
  });
});

describe('a manual entry', () => {
  // Posts the body exactly as given, with no defaults, so each test here spells out its channel,
  // factory and company.
  const entry = (body: Record<string, unknown>) => s.t.send<{ detailId: number }>('POST', '/staff/cstafftaskdetail/manualEntryGys', s.token, body);

  it('creates a worker and a record that starts as 待面试 whatever status is sent', async () => {
    const f = residentFactory();
    const r = await entry({
      staffName: '测试新人',
      sex: '2',
      staffPhone: unusedPhone(1),
      identityCard: validId,
      channelId: 1,
      status: '1300',
      jobType: '',
      remarks: '夜班可',
      factoryId: f.factoryId,
      companyId: f.companyId,
      factory: f.value,
    });
    expect(r.body).toMatchObject({ code: 0, msg: '报备成功' });
    // Reads the stored row rather than trusting the answer: status 1300 was sent, and 1000 with
    // its name 待面试 must be what was written.
    const row = s.t.db
      .prepare(
        'SELECT d.status, d.status_name, d.channel_id, d.company_id, d.factory_value, d.remarks, s.name, s.sex, s.age FROM staff_task_detail d JOIN staff s ON s.id = d.staff_id WHERE d.id = ?',
      )
      .get(r.body.data.detailId);
    expect(row).toMatchObject({ status: '1000', status_name: '待面试', channel_id: 1, company_id: f.companyId, factory_value: f.value, remarks: '夜班可', name: '测试新人', sex: '2' });
    // Finds the new record through the employee list by its phone. The exact one-element array
    // also fails if the entry wrote a second record. A search is a condition on the worker, so the
    // list total is counted from the records themselves here, not summed from the kept counts.
    const list = await s.t.get<{ records: Array<{ detailId: number }> }>('/staff/cstafftaskdetail/getStaffRecords', s.token, { size: 5, current: 1, channelId: 1, search: unusedPhone(1) });
    expect(list.body.data.records.map((x) => x.detailId)).toEqual([r.body.data.detailId]);
  });

  it('refuses a second open record of the same phone at the same company', async () => {
    const f = residentFactory();
    const body = { staffName: '重复者', staffPhone: unusedPhone(2), channelId: 1, factoryId: f.factoryId, companyId: f.companyId };
    // The first entry must succeed, or the refusal of the second would prove nothing about
    // duplicates. It stays open because a new entry starts at status 1000.
    expect((await entry(body)).body.code).toBe(0);
    const again = await entry(body);
    expect(again.body.code).toBe(1);
    expect(again.body.msg).toContain('重复报备');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no phone', { staffPhone: '' }, '手机号码不能为空'],
    ['a five-digit phone', { staffPhone: '13800' }, '请正确输入手机号'],
    ['an ID number with a wrong check digit', { identityCard: validId.slice(0, 17) + (validId[17] === '1' ? '2' : '1') }, '请正确填写身份证号'],
    ['no factory', { factoryId: '' }, '请选择企业名称'],
    ['a factory that is not the user\u2019s', { factoryId: 999999 }, '企业名称不在可报备的企业中'],
    ['a channel outside the user', { channelId: 4 }, '无权访问该渠道的数据'],
    ['an unknown sex', { sex: '7' }, '性别'],
    ['an outside address as the photo', { file: 'https://evil.example/x.png' }, '身份证照片地址不正确'],
    ['an unknown work type', { jobType: 'zz' }, '工作类型不存在'],
  ])('refuses %s', async (_label, change, msg) => {
    const f = residentFactory();
    // `change` is spread last, so it overrides one field of an otherwise acceptable body. With a
    // single thing wrong, the expected message points to the check under test.
    const r = await entry({ staffName: '某人', staffPhone: unusedPhone(3), channelId: 1, factoryId: f.factoryId, companyId: f.companyId, ...change });
    expect(r.body.code).toBe(1);
    expect(r.body.msg).toContain(msg);
  });
});

describe('the edit of a record', () => {
  it('changes the editable fields, keeps the status and refuses records outside the user', async () => {
    // a worker the channel registered itself
    const r = s.t.db
      .prepare(
        `SELECT d.id AS detailId, d.staff_id AS staffId, d.status FROM staff_task_detail d JOIN staff s ON s.id = d.staff_id
          WHERE d.channel_id = 1 AND s.owner_channel_id = 1 ORDER BY d.id LIMIT 1`,
      )
      .get() as { detailId: number; staffId: number; status: string };
    // Starts from the form the server gives, as the update expects the record's fields together
    // with its detailId in the body. The worker must be owned by channel 1, because another
    // channel may not rename them.
    const form = (await s.t.get<Record<string, unknown>>(`/staff/cstafftaskdetail/getById/${r.detailId}`, s.token)).body.data;
    // The status sent is always different from the stored one: 1000 becomes 1300, anything else
    // becomes 1000. Finding the old status afterwards therefore shows that the edit ignored it.
    const changed = { ...form, staffName: '改过的名字', remarks: '已改', status: r.status === '1000' ? '1300' : '1000', identityCard: '' };
    const res = await s.t.send('PUT', '/staff/cstafftaskdetail/residentUpdateById', s.token, changed);
    expect(res.body.code).toBe(0);
    const after = (await s.t.get<Record<string, unknown>>(`/staff/cstafftaskdetail/getById/${r.detailId}`, s.token)).body.data;
    expect(after).toMatchObject({ staffName: '改过的名字', remarks: '已改', status: r.status, staffPhone: form.staffPhone });

    const foreign = recordOf(4);
    // Only the detailId differs from the edit that has just succeeded, so the refusal comes from
    // the record's channel and not from the other fields.
    const refused = await s.t.send('PUT', '/staff/cstafftaskdetail/residentUpdateById', s.token, { ...changed, detailId: foreign.detailId });
    expect(refused.body.code).toBe(1);
    const noId = await s.t.send('PUT', '/staff/cstafftaskdetail/residentUpdateById', s.token, { ...changed, detailId: '' });
    expect(noId.body.code).toBe(1);
  });
});

/**
 * Two suppliers: the manager (channels 1-3) and channel 4's own user. Each path that reads or writes
 * a worker's personal data is tried with a phone or ID number that only channel 4 knows.
 */
describe('workers of another channel', () => {
  // The columns compared as a whole before and after a foreign channel's action. A column that
  // must also stay untouched has to be added both here and in the query of `personal`.
  interface Person {
    id: number;
    name: string;
    phone: string;
    card: string;
    place: string | null;
    sex: string;
  }
  const personal = (id: number) =>
    s.t.db.prepare('SELECT id, name, phone, identity_card AS card, place, sex FROM staff WHERE id = ?').get(id) as Person;
  /** A worker whose every record is channel 4's, with an ID number. */
  const theirs = (): Person =>
    personal(
      s.t.db
        .prepare(
          `SELECT s.id FROM staff s WHERE s.identity_card IS NOT NULL
              AND EXISTS (SELECT 1 FROM staff_task_detail d WHERE d.staff_id = s.id)
              AND NOT EXISTS (SELECT 1 FROM staff_task_detail d WHERE d.staff_id = s.id AND d.channel_id <> 4)
              AND NOT EXISTS (SELECT 1 FROM staff_blacklist b WHERE b.staff_phone = s.phone OR b.identity_card = s.identity_card) LIMIT 1`,
        )
        .pluck()
        .get() as number,
    );
  // Fills in channel 1 and the user's first factory; the body comes last and can override them.
  const entry = (body: Record<string, unknown>) => {
    const f = residentFactory();
    return s.t.send<{ detailId: number }>('POST', '/staff/cstafftaskdetail/manualEntryGys', s.token, {
      channelId: 1,
      factoryId: f.factoryId,
      companyId: f.companyId,
      ...body,
    });
  };
  // Asks as the manager unless another token is passed, which lets a test view the same worker
  // from channel 4's side.
  const baseInfo = (q: Record<string, number>, token = s.token) =>
    s.t.get<Record<string, unknown>>('/staff/cstafftaskdetail/getStaffBaseInfo', token, q);

  it('an entry by their phone and ID number makes a worker of the entering channel and shows nothing of theirs', async () => {
    // `theirs` requires at least one record, since a worker without any would also pass its "no
    // record outside channel 4" condition. It leaves out blacklisted people because manual entry
    // refuses their phone or ID number, which would hide what is tested here.
    const p = theirs();
    const r = await entry({ staffName: '我方登记', sex: '1', staffPhone: p.phone, identityCard: p.card });
    expect(r.body).toMatchObject({ code: 0, msg: '报备成功' });
    const record = s.t.db.prepare('SELECT staff_id AS staffId FROM staff_task_detail WHERE id = ?').get(r.body.data.detailId) as { staffId: number };
    // A phone and ID number do not identify one worker across channels: the entry must create its
    // own staff row beside the existing one, owned by the channel that entered it.
    expect(record.staffId).not.toBe(p.id);
    expect(s.t.db.prepare('SELECT owner_channel_id FROM staff WHERE id = ?').pluck().get(record.staffId)).toBe(1);

    // Three ways to read the new record: base info by record, base info by worker, and the edit
    // form.
    for (const shown of [
      (await baseInfo({ detailId: r.body.data.detailId })).body.data,
      (await baseInfo({ staffId: record.staffId })).body.data,
      (await s.t.get<Record<string, unknown>>(`/staff/cstafftaskdetail/getById/${r.body.data.detailId}`, s.token)).body.data,
    ]) {
      expect(shown).toMatchObject({ staffName: '我方登记', staffPhone: p.phone, identityCard: p.card });
      // Searching the serialised answer also catches the other name in a field this test does not
      // know about.
      expect(JSON.stringify(shown)).not.toContain(p.name);
      // The place may be missing, and an empty string is contained in every text, so the check
      // makes sense only when there is a value.
      if (p.place) expect(JSON.stringify(shown)).not.toContain(p.place);
    }
    // Knowing the phone and ID number gives no way to the other worker, whose id is still refused.
    expect((await baseInfo({ staffId: p.id })).body.code).toBe(1);
    expect(personal(p.id)).toEqual(p);
    // each channel's list shows the worker as that channel recorded them
    const records = (token: string, channelId: number) =>
      s.t.get<{ records: Array<{ staffName: string; identityCard: string }> }>('/staff/cstafftaskdetail/getStaffRecords', token, {
        size: -1,
        current: 1,
        channelId,
        search: p.phone,
      });
    // Both staff rows now hold this phone, yet channel 1 sees one name, its own.
    expect((await records(s.token, 1)).body.data.records.map((x) => x.staffName)).toEqual(['我方登记']);
    const other = await s.t.signIn(SEEDED.phones.other);
    const theirList = (await records(other, 4)).body.data.records;
    // `every` is true for an empty array, so the length has to be checked first.
    expect(theirList.length).toBeGreaterThan(0);
    expect(theirList.every((x) => x.staffName === p.name)).toBe(true);
  });

  it('an edit of the entering channel changes its own worker only', async () => {
    const p = theirs();
    const r = await entry({ staffName: '我方登记', staffPhone: p.phone });
    const form = (await s.t.get<Record<string, unknown>>(`/staff/cstafftaskdetail/getById/${r.body.data.detailId}`, s.token)).body.data;
    // Changes name, phone and ID number together. Up to now the new worker shared its phone with
    // channel 4's, so an update that matched by phone instead of by id would alter both.
    const edited = await s.t.send('PUT', '/staff/cstafftaskdetail/residentUpdateById', s.token, {
      ...form,
      staffName: '改名',
      staffPhone: unusedPhone(40),
      identityCard: validId,
    });
    expect(edited.body).toMatchObject({ code: 0 });
    expect(personal(p.id)).toEqual(p);
    const other = await s.t.signIn(SEEDED.phones.other);
    // Repeats the check through the API as channel 4's user, since the database row alone does not
    // show what that channel is served.
    const seen = (await baseInfo({ staffId: p.id }, other)).body.data;
    expect(seen).toMatchObject({ staffName: p.name, staffPhone: p.phone, identityCard: p.card });
  });

  it('answers about their phone and ID number as about numbers nobody has', async () => {
    const p = theirs();
    // Refusing this ID number would tell channel 1 that somebody elsewhere holds it, so the entry
    // has to go through as with an unknown number.
    const byCard = await entry({ staffName: '身份证相同', staffPhone: unusedPhone(41), identityCard: p.card });
    expect(byCard.body).toMatchObject({ code: 0, msg: '报备成功' });
    // Must succeed, so no worker of channel 1 may hold `validId` at this point, although other
    // tests register the same number.
    const mine = await entry({ staffName: '自己人', staffPhone: unusedPhone(42), identityCard: validId });
    expect(mine.body.code).toBe(0);
    // within the channel the same ID number under another phone is still refused
    const twice = await entry({ staffName: '重复证件', staffPhone: unusedPhone(43), identityCard: validId });
    expect(twice.body.msg).toBe('该身份证号已登记在其他手机号下');
    // an edit to their phone is no conflict for this channel
    const form = (await s.t.get<Record<string, unknown>>(`/staff/cstafftaskdetail/getById/${mine.body.data.detailId}`, s.token)).body.data;
    // Phone conflicts are judged within the channel: the number is in use at channel 4, and the
    // edit is accepted all the same.
    const moved = await s.t.send('PUT', '/staff/cstafftaskdetail/residentUpdateById', s.token, { ...form, staffPhone: p.phone });
    expect(moved.body.code).toBe(0);
    expect(personal(p.id)).toEqual(p);
  });

  it('a worker two channels share keeps the personal data its registering channel wrote', async () => {
    // seeded workers sent by two suppliers: the first record's channel owns the row
    const shared = s.t.db
      .prepare(
        `SELECT d.id AS detailId, d.staff_id AS staffId FROM staff_task_detail d JOIN staff s ON s.id = d.staff_id
          WHERE d.channel_id = 4 AND s.owner_channel_id <> 4 ORDER BY d.id LIMIT 1`,
      )
      .get() as { detailId: number; staffId: number };
    // The query asks for an owner other than 4, which also drops workers with no owner, as NULL
    // never satisfies `<>`.
    const before = personal(shared.staffId);
    const other = await s.t.signIn(SEEDED.phones.other);
    const form = (await s.t.get<Record<string, unknown>>(`/staff/cstafftaskdetail/getById/${shared.detailId}`, other)).body.data;
    const renamed = await s.t.send('PUT', '/staff/cstafftaskdetail/residentUpdateById', other, { ...form, staffName: '别人改的' });
    expect(renamed.body.code).toBe(1);
    expect(renamed.body.msg).toContain('只能修改工作类型、备注和企业');
    // Sends the personal fields too, but unchanged. The update must therefore refuse a changed
    // value, not the mere presence of those fields.
    const remark = await s.t.send('PUT', '/staff/cstafftaskdetail/residentUpdateById', other, { ...form, remarks: '渠道四的备注' });
    expect(remark.body.code).toBe(0);
    expect(personal(shared.staffId)).toEqual(before);
    expect(s.t.db.prepare('SELECT remarks FROM staff_task_detail WHERE id = ?').pluck().get(shared.detailId)).toBe('渠道四的备注');
  });
});

describe('the blacklist and manual entry', () => {
  it.each([
    ['the phone of a blacklisted worker', 'phone'],
    ['the ID number of a blacklisted worker', 'card'],
  ] as const)('refuses %s with a clear message', async (_label, by) => {
    // Both columns must be filled, as one blacklist row serves the phone case and the ID number
    // case.
    const black = s.t.db
      .prepare('SELECT staff_phone AS phone, identity_card AS card FROM staff_blacklist WHERE identity_card IS NOT NULL AND staff_phone IS NOT NULL LIMIT 1')
      .get() as { phone: string; card: string };
    const f = residentFactory();
    const before = s.t.db.prepare('SELECT COUNT(*) FROM staff_task_detail').pluck().get();
    // Only one of the two identifiers matches the list in each case: the phone comes with an empty
    // ID number, the ID number with an unused phone. Each match must be enough by itself.
    const r = await s.t.send('POST', '/staff/cstafftaskdetail/manualEntryGys', s.token, {
      staffName: '黑名单上的人',
      staffPhone: by === 'phone' ? black.phone : unusedPhone(50),
      identityCard: by === 'card' ? black.card : '',
      channelId: 1,
      factoryId: f.factoryId,
      companyId: f.companyId,
    });
    expect(r.body).toMatchObject({ code: 1, msg: BLACKLISTED_MSG, data: null });
    // An unchanged count shows that the refusal left no record behind.
    expect(s.t.db.prepare('SELECT COUNT(*) FROM staff_task_detail').pluck().get()).toBe(before);
  });
});

describe('the resident factory list', () => {
  it('lists the user\u2019s factories with value, name and ids', async () => {
    const r = await s.t.get<Array<Record<string, unknown>>>('/admin/cresidentcompanyrelationservice/getResidentCompanyByUserId', s.token);
    expect(r.body.code).toBe(0);
    // One list entry is expected for each relation row of user 1, the manager.
    const count = (s.t.db.prepare('SELECT COUNT(*) AS n FROM resident_company WHERE user_id = 1').get() as { n: number }).n;
    expect(r.body.data).toHaveLength(count);
    // Extra keys are allowed. The first element must exist, so the seed has to give this user at
    // least one factory.
    expect(Object.keys(r.body.data[0]!)).toEqual(expect.arrayContaining(['value', 'factoryName', 'factoryId', 'companyId']));
  });
});

describe('ID card recognition on upload', () => {
  // Sets no Content-Type, because the multipart boundary is generated along with the body and a
  // fixed header would lack it. The part is declared as PNG whatever name is passed.
  async function upload(bytes: Buffer, name: string) {
    const form = new FormData();
    form.set('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), name);
    form.set('recognize', 'idCard');
    const res = await s.t.request('/admin/sys-file/uploads', { method: 'POST', headers: { Authorization: `Bearer ${s.token}` }, body: form });
    return (await res.json()) as { code: number; msg: string; data: Record<string, string> | null };
  }

  it('reads a sample card picture of the seed and refuses any other picture', async () => {
    const sample = s.t.db.prepare('SELECT file_path, staff_name, sex, identity_card FROM idcard_sample ORDER BY id LIMIT 1').get() as {
      file_path: string;
      staff_name: string;
      sex: string;
      identity_card: string;
    };
    // The stored path is a URL path, while the file lies under the data directory: /files/a.png
    // becomes files/a.png there.
    const bytes = readFileSync(join(s.t.dataDir, sample.file_path.replace(/^\/files\//, 'files/')));
    const ok = await upload(bytes, 'card.png');
    expect(ok.code).toBe(0);
    expect(ok.data).toMatchObject({ staffName: sample.staff_name, sex: sample.sex, identityCard: sample.identity_card });
    expect(ok.data?.idCardFront).toMatch(/^\/files\//);

    // One extra byte at the end leaves the picture data itself intact, so the refusal shows that
    // recognition depends on the exact file content and not on the picture looking like a card.
    const altered = Buffer.concat([bytes, Buffer.from([0])]);
    const other = await upload(altered, 'other.png');
    expect(other.code).not.toBe(0);
    expect(other.data).toBeNull();
  });
});
