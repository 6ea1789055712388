/*
 * Drives the resume pool routes through a test server and checks the answers against rows read
 * straight from the same database. Resume ids are looked up when a test needs them, because
 * acquiring one takes it out of the free pool for good. Tests that spend quota first create their
 * own user, while the others act with the token of the shared server. Refusals are recognised by
 * code 1 in the body, and only the last test looks at the HTTP status.
 */
import { describe, expect, it } from 'vitest';

import { DEMO, useTestServer } from '../../testing.js';

const BASE = '/staff/staffresume/channel';
/**
 * Binding fields such as sysUserId and bindTime are not in this list, so tests that care about
 * them check them separately.
 */
const SECRET_FIELDS = ['staffName', 'staffPhone'];

interface Card {
  id: number;
  staffSource: number;
  sendTime: string;
  /**
   * Lets a Card, and a Detail through it, be passed to hasSecrets: an interface without an index
   * signature is not assignable to Record<string, unknown>.
   */
  [k: string]: unknown;
}
/**
 * sysUserId, staffName, staffPhone and bindTime are empty strings unless the resume is bound to
 * the user who asks.
 */
interface Detail extends Card {
  sysUserId: number | '';
  staffName: string;
  staffPhone: string;
  bindTime: string;
  viewNumber: number;
  staffTaskDetailDTOList: Array<{ companyName: string; jobTime: string; quitTime: string }>;
}

/**
 * A quota of 3 is small enough to exhaust within a test, and enableTestRoutes is needed by
 * newUserToken.
 */
const s = useTestServer({ settings: { resumeDailyQuota: 3, enableTestRoutes: true } });

/** A resume nobody holds yet. */
function freeResumeIds(n: number): number[] {
  // Takes the lowest free ids and reserves nothing: two calls with no acquisition between them
  // return the same ids, and a short pool returns fewer than n.
  return s.t.db
    .prepare('SELECT id FROM staff_resume r WHERE NOT EXISTS (SELECT 1 FROM staff_resume_bind b WHERE b.resume_id = r.id) ORDER BY id LIMIT ?')
    .pluck()
    .all(n) as number[];
}

/**
 * The new user holds no resume yet, so the full quota of 3 is available and the user behind
 * s.token loses none of theirs.
 */
async function newUserToken(): Promise<string> {
  const r = await s.t.send<{ access_token: string }>('POST', '/__test/resume/user', s.token);
  expect(r.body.code).toBe(0);
  return r.body.data.access_token;
}

/**
 * Missing, null and empty all count as hidden, because a card leaves the fields out while a detail
 * blanks them with ''.
 */
function hasSecrets(o: Record<string, unknown>): boolean {
  return SECRET_FIELDS.some((k) => o[k] !== undefined && o[k] !== '' && o[k] !== null);
}

describe('the resume pool', () => {
  it('never names anybody in the batch, the replacement or a detail not acquired', async () => {
    // the small test pool has 20 free resumes: leave some for the replacement
    const batch = await s.t.get<Card[]>(`${BASE}/randomList`, s.token, { size: 10, current: 1 });
    expect(batch.body.code).toBe(0);
    expect(batch.body.data).toHaveLength(10);
    for (const c of batch.body.data) expect(hasSecrets(c)).toBe(false);

    // Excluding the 10 ids of the batch leaves 10 of the 20 free resumes, so a null answer here
    // would be a failure.
    const one = await s.t.get<Card>(`${BASE}/randomOne`, s.token, { resumeIds: batch.body.data.map((c) => c.id).join(',') });
    expect(one.body.data).not.toBeNull();
    expect(batch.body.data.map((c) => c.id)).not.toContain(one.body.data.id);
    expect(hasSecrets(one.body.data)).toBe(false);

    const [free] = freeResumeIds(1);
    const d = await s.t.get<Detail>(`${BASE}/getDetailInfo/${free}`, s.token);
    expect(d.body.code).toBe(0);
    expect(d.body.data).toMatchObject({ sysUserId: '', staffName: '', staffPhone: '', bindTime: '' });
    // the raw text of the answer holds neither the name nor the phone
    const row = s.t.db.prepare('SELECT staff_name, staff_phone FROM staff_resume WHERE id = ?').get(free) as { staff_name: string; staff_phone: string };
    // Searching the whole body also catches a name or phone that slips out under an unexpected
    // key.
    expect(JSON.stringify(d.body)).not.toContain(row.staff_phone);
    expect(JSON.stringify(d.body)).not.toContain(row.staff_name);
  });

  it('hides a resume held by another user from the detail of everybody else', async () => {
    // Relies on s.token belonging to the user with this phone; otherwise the row found could be
    // the caller's own resume.
    const held = s.t.db.prepare('SELECT resume_id FROM staff_resume_bind WHERE sys_user_id <> (SELECT id FROM sys_user WHERE phone = ?) LIMIT 1').pluck().get(DEMO.stats) as number;
    const d = await s.t.get<Detail>(`${BASE}/getDetailInfo/${held}`, s.token);
    expect(d.body.data.sysUserId).toBe('');
    expect(hasSecrets(d.body.data)).toBe(false);
    const refused = await s.t.get<Detail>(`${BASE}/checkDetailInfo/${held}`, s.token);
    expect(refused.body.code).toBe(1);
    // Matches both refusals, the one for a colleague in the same channel and the one for another
    // channel.
    expect(refused.body.msg).toMatch(/已被.*获取/);
    expect(refused.body.data).toBeNull();
  });

  it('acquires a resume once: name and phone from then on, a second request uses no quota', async () => {
    const token = await newUserToken();
    const [id] = freeResumeIds(1);
    const first = await s.t.get<Detail>(`${BASE}/checkDetailInfo/${id}`, token);
    expect(first.body.code).toBe(0);
    expect(first.body.data.sysUserId).not.toBe('');
    expect(first.body.data.staffPhone).toMatch(/^1\d{10}$/);
    expect(first.body.data.bindTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // If repeats cost quota, the first acquisition and two repeats would use up all 3, and the
    // third repeat would be refused.
    for (let k = 0; k < 5; k++) expect((await s.t.get<Detail>(`${BASE}/checkDetailInfo/${id}`, token)).body.code).toBe(0);
    const again = await s.t.get<Detail>(`${BASE}/getDetailInfo/${id}`, token);
    expect(again.body.data.staffName).toBe(first.body.data.staffName);
    // the quota of 3 still has two left
    const [a, b, c] = freeResumeIds(3);
    // Usage goes from 1 to 2 here and to 3 with the next call, so the request for c meets 3 >= 3
    // and is refused.
    expect((await s.t.get(`${BASE}/checkDetailInfo/${a}`, token)).body.code).toBe(0);
    expect((await s.t.get(`${BASE}/checkDetailInfo/${b}`, token)).body.code).toBe(0);
    const over = await s.t.get(`${BASE}/checkDetailInfo/${c}`, token);
    expect(over.body).toMatchObject({ code: 1, data: null });
    expect(over.body.msg).toContain('今日获取联系信息的次数已用完');

    const received = await s.t.get<{ records: Array<Card & { staffName: string; bindTime: string }>; total: number }>(`${BASE}/pageReceived`, token, { current: 1 });
    expect(received.body.data.total).toBe(3);
    // The default sort compares numbers as text, which is harmless since both sides get it; the
    // page order itself is not checked.
    expect(received.body.data.records.map((r) => r.id).sort()).toEqual([id, a, b].sort());
    expect(received.body.data.records.every((r) => r.staffName !== '' && r.bindTime !== '')).toBe(true);
  });

  it('binds each resume to one user and never overruns the quota under concurrent requests', async () => {
    const [u1, u2] = [await newUserToken(), await newUserToken()];
    // Six resumes equal the two quotas of 3 together, and each user asks for each resume once,
    // giving 12 requests.
    const ids = freeResumeIds(6);
    // both users race for the same six resumes at once
    const answers = await Promise.all(ids.flatMap((id) => [u1, u2].map((tok) => s.t.get(`${BASE}/checkDetailInfo/${id}`, tok))));
    const granted = answers.filter((r) => r.body.code === 0).length;
    expect(granted).toBeLessThanOrEqual(6);
    const binds = s.t.db.prepare(`SELECT resume_id, COUNT(*) AS n FROM staff_resume_bind WHERE resume_id IN (${ids.join(',')}) GROUP BY resume_id`).all() as Array<{ n: number }>;
    expect(binds.every((b) => b.n === 1)).toBe(true);
    const perUser = s.t.db.prepare(`SELECT sys_user_id, COUNT(*) AS n FROM staff_resume_bind WHERE resume_id IN (${ids.join(',')}) GROUP BY sys_user_id`).all() as Array<{ n: number }>;
    expect(perUser.every((u) => u.n <= 3)).toBe(true);
    // No user repeats an id, so a grant cannot be a free second answer: each one must have created
    // exactly one binding.
    expect(granted).toBe(binds.length);
  });

  it('offers only resumes nobody holds, and never one of the ids given', async () => {
    const held = new Set(s.t.db.prepare('SELECT resume_id FROM staff_resume_bind').pluck().all() as number[]);
    expect(held.size).toBeGreaterThan(0);
    // The batch is drawn in random order, so several draws make a held resume less likely to stay
    // unnoticed.
    for (let k = 0; k < 5; k++) {
      const batch = await s.t.get<Card[]>(`${BASE}/randomList`, s.token, { size: 20, current: 1 });
      expect(batch.body.data.some((c) => held.has(c.id))).toBe(false);
    }
    const all = s.t.db.prepare('SELECT id FROM staff_resume').pluck().all() as number[];
    const free = all.filter((id) => !held.has(id));
    // Removing one id from the exclusion list leaves a single candidate, which makes the random
    // pick predictable. The list must stay within the 500 ids the route accepts.
    const keep = free.pop()!;
    const one = await s.t.get<Card>(`${BASE}/randomOne`, s.token, { resumeIds: free.join(',') });
    expect(one.body.data.id).toBe(keep);
    // An exhausted pool is a normal answer with null data, not an error.
    const none = await s.t.get<Card | null>(`${BASE}/randomOne`, s.token, { resumeIds: [...free, keep].join(',') });
    expect(none.body).toMatchObject({ code: 0, data: null });
  });

  // Each part between commas must be 1 to 15 digits; in '1,-2' the first part passes and the
  // second still refuses the whole list.
  it.each([
    ['letters', 'a,b'],
    ['a negative id', '1,-2'],
    ['a path', '../1'],
  ])('refuses a resume id list with %s', async (_label, resumeIds) => {
    const r = await s.t.get(`${BASE}/randomOne`, s.token, { resumeIds });
    expect(r.body.code).toBe(1);
    expect(r.body.msg).toContain('resumeIds');
  });

  it('counts distinct viewers', async () => {
    const [id] = freeResumeIds(1);
    // The view is stored before the count is taken, so this number already includes the caller.
    // With 5 here, the repeat leaves 5 and the other user makes it 6, provided that user has not
    // viewed this resume before.
    const before = (await s.t.get<Detail>(`${BASE}/getDetailInfo/${id}`, s.token)).body.data.viewNumber;
    await s.t.get(`${BASE}/getDetailInfo/${id}`, s.token);
    const other = await s.t.signIn(DEMO.plain);
    const after = (await s.t.get<Detail>(`${BASE}/getDetailInfo/${id}`, other)).body.data.viewNumber;
    expect(after).toBe(before + 1);
  });

  it('gives a worker of the platform a work history from their task records', async () => {
    const row = s.t.db
      .prepare("SELECT r.id, r.staff_id FROM staff_resume r WHERE r.staff_id IS NOT NULL AND EXISTS (SELECT 1 FROM staff_task_detail d WHERE d.staff_id = r.staff_id AND d.job_time IS NOT NULL) LIMIT 1")
      .get() as { id: number; staff_id: number };
    const d = await s.t.get<Detail>(`${BASE}/getDetailInfo/${row.id}`, s.token);
    // The route also drops empty job times and joins the company, so the counts agree only while
    // the test data has neither empty times nor records without a company.
    const jobs = s.t.db.prepare('SELECT COUNT(*) FROM staff_task_detail WHERE staff_id = ? AND job_time IS NOT NULL').pluck().get(row.staff_id) as number;
    expect(d.body.data.staffTaskDetailDTOList).toHaveLength(jobs);
    expect(d.body.data.staffTaskDetailDTOList[0]!.jobTime).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('answers an unknown resume with a message', async () => {
    // Both routes load the resume before writing anything, so an unknown id leaves no view or
    // binding behind.
    for (const op of ['getDetailInfo', 'checkDetailInfo']) {
      const r = await s.t.get(`${BASE}/${op}/999999`, s.token);
      expect(r.body).toMatchObject({ code: 1, msg: '简历不存在', data: null });
    }
  });
});

// Needs a server of its own, because the switch is given when the server is set up. The 404 status
// shows that the route is absent, not merely refusing.
describe('the test user route', () => {
  const off = useTestServer();
  it('does not exist without the test switch', async () => {
    const r = await off.t.send('POST', '/__test/resume/user', off.token);
    expect(r.status).toBe(404);
  });
});
