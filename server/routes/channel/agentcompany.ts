/**
 * Agent companies: the current channel's own copies of client companies, made for posters. Only
 * the pay fields are the channel's; the name, state, tags, pictures, icon and recruitment text are
 * always taken from the client company, on every save.
 */
import type { Hono } from 'hono';

import { ApiError, bodyInt, bodyStr, currentChannel, dateTimeText, jsonBody, ok, pathId, type AppEnv, type Ctx, type JsonObject } from '../../kit.js';
import { requireChannelCompany } from '../admin/company.js';

/**
 * companyId is the copy's own id, while sysCompanyId is the client company's. Callers append their
 * own WHERE, each of them with the channel in it.
 */
const SELECT = `SELECT a.id AS companyId, a.sys_company_id AS sysCompanyId, a.sys_company_name AS sysCompanyName,
  a.company_name AS companyName, a.company_salary_type AS companySalaryType, a.company_min_salary AS companyMinSalary,
  a.company_max_salary AS companyMaxSalary, a.company_hour_salary AS companyHourSalary,
  a.company_recruit_states AS companyRecruitStates, a.company_tag AS companyTag, a.company_pic AS companyPic,
  a.company_icon AS companyIcon, a.company_generalrules AS companyGeneralrules
  FROM agent_company a`;

type AgentRow = Record<string, unknown> & { companyId: number };

/**
 * Turns null columns into '' on a shallow copy, so the app gets text for an unset field. A missing
 * row becomes null, which the look-up by client company passes on as its data.
 */
function clean(row: AgentRow | undefined): AgentRow | null {
  if (!row) return null;
  const out: AgentRow = { ...row };
  for (const [k, v] of Object.entries(out)) if (v === null) out[k] = '';
  return out;
}

/** The channel's agent company with this id; refused when it is another channel's. */
function ownAgent(c: Ctx, id: number): AgentRow {
  // The channel is part of the condition, so another channel's copy and an id that doesn't exist
  // get the same refusal.
  const row = c.get('db').prepare(`${SELECT} WHERE a.id = ? AND a.channel_id = ?`).get(id, currentChannel(c)) as AgentRow | undefined;
  if (!row) throw new ApiError('代理企业不存在或无权查看');
  return clean(row)!;
}

/**
 * One to seven digits and at most two decimals: '5000' and '18.5' pass, while '.5', '-1' and
 * '1,000' don't. The longest match, '9999999.99', has 10 characters and fits the limit of 12
 * below.
 */
const PAY_RE = /^\d{1,7}(\.\d{1,2})?$/;

/** The pay fields a channel may set, checked. */
function payOf(body: JsonObject): { type: number; min: string; max: string; hour: string } {
  // Type 1 is monthly pay and needs at least one end of the range; type 2 is hourly pay and needs
  // the rate.
  const type = bodyInt(body, 'companySalaryType', { required: true, min: 1, max: 2, label: '薪资类型' })!;
  // An empty amount passes here, since which fields must be filled depends on the type, checked
  // further down. Amounts stay text, as they were sent.
  const read = (name: string, label: string): string => {
    const v = bodyStr(body, name, { max: 12, label });
    if (v !== '' && !PAY_RE.test(v)) throw new ApiError(`${label}须为不超过两位小数的金额`);
    return v;
  };
  const min = read('companyMinSalary', '最低月薪');
  const max = read('companyMaxSalary', '最高月薪');
  const hour = read('companyHourSalary', '时薪');
  if (type === 1 && min === '' && max === '') throw new ApiError('请填写月薪范围');
  // Compared as numbers because text would order them wrongly: '9000' sorts after '10000', so a
  // valid range of 9000 to 10000 would be refused. With one end empty there is nothing to compare.
  if (type === 1 && min !== '' && max !== '' && Number(min) > Number(max)) throw new ApiError('最低月薪不能高于最高月薪');
  if (type === 2 && hour === '') throw new ApiError('请填写时薪');
  // Fields of the other pay type are kept too: an hourly rate sent with type 1 is checked for its
  // format and stored.
  return { type, min, max, hour };
}

/** What an agent copy takes from its client company. */
function clientFields(c: Ctx, companyId: number): { name: string; states: string; tags: string; pic: string; icon: string; rules: string } {
  // Expects the id of an existing company, as the row is used without a check for a missing one.
  const db = c.get('db');
  const co = db
    .prepare('SELECT name, company_recruit_states AS states, company_pic AS pic, company_icon AS icon, post_remarks AS post, salary_remarks AS salary FROM company WHERE id = ?')
    .get(companyId) as { name: string; states: string; pic: string | null; icon: string | null; post: string | null; salary: string | null };
  // The left join keeps a tag that has no dictionary entry and shows its raw value instead of a
  // label. The order follows the company's own sorting.
  const tags = db
    .prepare(
      `SELECT COALESCE(d.label, t.tag_value) FROM company_tag t LEFT JOIN sys_dict d ON d.type = 'company_tag' AND d.value = t.tag_value
       WHERE t.company_id = ? ORDER BY t.sort`,
    )
    .pluck()
    .all(companyId) as string[];
  // Salary text comes first, then the post text, joined without a separator. Blank parts are
  // dropped, so a salary of '<p>A</p>' with a post of ' ' gives '<p>A</p>'; the stock paragraph
  // stands in only when both are blank.
  const rules = [co.salary, co.post].filter((s): s is string => !!s && s.trim() !== '').join('') || '<p>长期招聘，欢迎咨询</p>';
  return { name: co.name, states: co.states, tags: tags.join(','), pic: co.pic ?? '', icon: co.icon ?? '', rules };
}

export default function (app: Hono<AppEnv>): void {
  // the channel's copy of a client company, or data null when it has none yet
  app.get('/channel/agentcompany/getBySysCompanyId/:id', (c) => {
    // The id in this path is the client company's; the two routes below take the copy's own id.
    const sysId = requireChannelCompany(c, pathId(c, 'id'));
    const row = c.get('db').prepare(`${SELECT} WHERE a.sys_company_id = ? AND a.channel_id = ?`).get(sysId, currentChannel(c)) as AgentRow | undefined;
    return ok(c, clean(row));
  });

  app.get('/channel/agentcompany/getDetailById/:id', (c) => ok(c, ownAgent(c, pathId(c, 'id'))));

  // Answers the same as getDetailById. The digits-only pattern keeps words in this position from
  // being taken for an id.
  app.get('/channel/agentcompany/:id{[0-9]+}', (c) => ok(c, ownAgent(c, pathId(c, 'id'))));

  // a first copy; the answer carries the new copy's id. A second copy of the same company updates the first.
  app.post('/channel/agentcompany/channelSave', async (c) => {
    const body = await jsonBody(c);
    const sysId = requireChannelCompany(c, bodyInt(body, 'sysCompanyId', { required: true, min: 1, label: '企业' })!);
    // Pay is checked before anything is written, so a refused amount leaves an existing copy as it
    // was.
    const pay = payOf(body);
    const channel = currentChannel(c);
    const from = clientFields(c, sysId);
    const now = dateTimeText(new Date());
    const db = c.get('db');
    // The conflict branch leaves created_by and created_at out, so a repeated save keeps who made
    // the copy and when. Its updated_at takes the time offered as created_at, while a first insert
    // leaves it NULL. The client's name fills both name columns.
    db.prepare(
      `INSERT INTO agent_company (channel_id, sys_company_id, sys_company_name, company_name, company_salary_type,
         company_min_salary, company_max_salary, company_hour_salary, company_recruit_states, company_tag, company_pic,
         company_icon, company_generalrules, created_by, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL)
       ON CONFLICT (channel_id, sys_company_id) DO UPDATE SET
         company_salary_type = excluded.company_salary_type, company_min_salary = excluded.company_min_salary,
         company_max_salary = excluded.company_max_salary, company_hour_salary = excluded.company_hour_salary,
         sys_company_name = excluded.sys_company_name, company_name = excluded.company_name,
         company_recruit_states = excluded.company_recruit_states, company_tag = excluded.company_tag,
         company_pic = excluded.company_pic, company_icon = excluded.company_icon,
         company_generalrules = excluded.company_generalrules, updated_at = excluded.created_at`,
    ).run(channel, sysId, from.name, from.name, pay.type, pay.min, pay.max, pay.hour, from.states, from.tags, from.pic, from.icon, from.rules, c.get('user').id, now);
    // Looked up by channel and company because the save may have updated an existing row, which
    // the id of a last insert wouldn't identify.
    const id = db.prepare('SELECT id FROM agent_company WHERE channel_id = ? AND sys_company_id = ?').pluck().get(channel, sysId) as number;
    return ok(c, ownAgent(c, id), '添加成功');
  });

  // only the pay is the channel's: everything else is refreshed from the client company
  app.put('/channel/agentcompany', async (c) => {
    const body = await jsonBody(c);
    const id = bodyInt(body, 'companyId', { required: true, min: 1, label: '代理企业' })!;
    // This is the ownership check for the whole save: the UPDATE below matches on the id alone, so
    // it must not run before this has passed.
    const current = ownAgent(c, id);
    const pay = payOf(body);
    // The client company comes from the stored row and not from the body, so a save can't attach
    // the copy to a different company.
    const from = clientFields(c, Number(current.sysCompanyId));
    c.get('db')
      .prepare(
        `UPDATE agent_company SET company_salary_type = ?, company_min_salary = ?, company_max_salary = ?, company_hour_salary = ?,
           sys_company_name = ?, company_name = ?, company_recruit_states = ?, company_tag = ?, company_pic = ?, company_icon = ?,
           company_generalrules = ?, updated_at = ? WHERE id = ?`,
      )
      .run(pay.type, pay.min, pay.max, pay.hour, from.name, from.name, from.states, from.tags, from.pic, from.icon, from.rules, dateTimeText(new Date()), id);
    // Read again after the update, so the answer shows the refreshed client fields along with the
    // new pay.
    return ok(c, ownAgent(c, id), '修改成功');
  });
}
