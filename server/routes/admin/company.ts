/**
 * Client companies: the picker list of every company the user's channels work with, and the
 * company list and detail of the current channel (only companies that channel works with).
 */
import type { Hono } from 'hono';

import { ApiError, currentChannel, ok, pageOf, paging, pathId, placeholders, qInt, qStr, type AppEnv, type Ctx } from '../../kit.js';

/** Columns of a company row and their JSON names. */
const COLUMNS: Array<[string, string]> = [
  ['id', 'companyId'],
  ['name', 'companyName'],
  ['hot_level', 'hotLevel'],
  ['degree', 'degree'],
  ['company_recruit_states', 'companyRecruitStates'],
  ['company_type', 'companyType'],
  ['company_min_salary', 'companyMinSalary'],
  ['company_hour_salary', 'companyHourSalary'],
  ['company_sex', 'companySex'],
  ['company_sex_name', 'companySexName'],
  ['company_age', 'companyAge'],
  ['company_nation', 'companyNation'],
  ['company_province', 'companyProvince'],
  ['company_city', 'companyCity'],
  ['company_address', 'companyAddress'],
  ['company_icon', 'companyIcon'],
  ['company_pic', 'companyPic'],
];

/**
 * The list columns plus the long sections that only companyDetail reads, so a list page does not
 * load them.
 */
const DETAIL_COLUMNS: Array<[string, string]> = [
  ...COLUMNS,
  ['company_file', 'companyFile'],
  ['epidemic_prevention_control', 'epidemicPreventionControl'],
  ['subsidy_policy', 'subsidyPolicy'],
  ['subsidy_condition', 'subsidyCondition'],
  ['subsidy_date', 'subsidyDate'],
  ['subsidy_remarks', 'subsidyRemarks'],
  ['salary_remarks', 'salaryRemarks'],
  ['condition_remarks', 'conditionRemarks'],
  ['post_remarks', 'postRemarks'],
  ['company_remarks', 'companyRemarks'],
  ['canteen_remarks', 'canteenRemarks'],
  ['room_remarks', 'roomRemarks'],
  ['side_remarks', 'sideRemarks'],
  ['interview_need', 'interviewNeed'],
  ['interview_flow', 'interviewFlow'],
];

/**
 * Column names go into the SQL text itself, so the pairs must stay constants of the code, never
 * request input. A query using this must alias the company table as co: ['hot_level', 'hotLevel']
 * becomes "co.hot_level AS hotLevel".
 */
const select = (cols: Array<[string, string]>): string => cols.map(([col, json]) => `co.${col} AS ${json}`).join(', ');

/**
 * companyId is typed because the tags are looked up by it, so both column lists must keep the id
 * pair.
 */
type Row = Record<string, unknown> & { companyId: number };

/** The tag labels of companies, in each company's own order. */
function tagsOf(c: Ctx, ids: number[]): Map<number, string[]> {
  // Each id starts with an empty list, so a company without tags still has an entry.
  const out = new Map<number, string[]>(ids.map((id) => [id, []]));
  if (ids.length === 0) return out;
  // A tag value with no sys_dict entry falls back to the raw value as its label.
  const rows = c
    .get('db')
    .prepare(
      `SELECT t.company_id AS id, COALESCE(d.label, t.tag_value) AS label
       FROM company_tag t LEFT JOIN sys_dict d ON d.type = 'company_tag' AND d.value = t.tag_value
       WHERE t.company_id IN (${placeholders(ids.length)}) ORDER BY t.company_id, t.sort`,
    )
    .all(...ids) as Array<{ id: number; label: string }>;
  // Rows arrive sorted by t.sort within a company, so pushing keeps that order.
  for (const r of rows) out.get(r.id)?.push(r.label);
  return out;
}

/** Null text columns read as ''. */
function withTags(rows: Row[], tags: Map<number, string[]>): Row[] {
  return rows.map((r) => {
    const out: Row = { ...r, companyTagList: tags.get(r.companyId) ?? [] };
    // The check looks at the value, not the column type, so a null number also turns into ''.
    for (const [k, v] of Object.entries(out)) if (v === null) out[k] = '';
    return out;
  });
}

/** The company when the current channel works with it; otherwise refused. */
export function requireChannelCompany(c: Ctx, id: number): number {
  const channel = currentChannel(c);
  // Both conditions sit in one query, so an unknown id, a deleted company and one linked only to
  // other channels all end in the same refusal.
  const row = c
    .get('db')
    .prepare('SELECT 1 FROM company co JOIN channel_company cc ON cc.company_id = co.id WHERE co.id = ? AND co.del_flag = 0 AND cc.channel_id = ?')
    .get(id, channel);
  if (!row) throw new ApiError('企业不存在或无权查看');
  return id;
}

/** A company record with its tags, as the detail reads it (no scope check). */
export function companyDetail(c: Ctx, id: number): Row | null {
  const row = c.get('db').prepare(`SELECT ${select(DETAIL_COLUMNS)} FROM company co WHERE co.id = ? AND co.del_flag = 0`).get(id) as Row | undefined;
  if (!row) return null;
  // One row in gives one row out, so the first element exists.
  return withTags([row], tagsOf(c, [id]))[0]!;
}

const CITY_RE = /^\d{6}$/;

export default function (app: Hono<AppEnv>): void {
  // companies any of the user's channels works with: [{companyId, companyName}]
  app.get('/admin/company/getCompanyAllList', (c) => {
    const channels = c.get('user').channelIds;
    // A user without channels gets an empty list and no query is run.
    if (channels.length === 0) return ok(c, []);
    // DISTINCT is needed because the join yields one row per link: a company linked to two of the
    // user's channels would otherwise appear twice.
    const rows = c.get('db')
      .prepare(
        `SELECT DISTINCT co.id AS companyId, co.name AS companyName
         FROM company co JOIN channel_company cc ON cc.company_id = co.id
         WHERE co.del_flag = 0 AND cc.channel_id IN (${placeholders(channels.length)})
         ORDER BY co.sort, co.id`,
      )
      .all(...channels);
    return ok(c, rows);
  });

  // the company list of the current channel, filtered by what the list sends
  app.get('/admin/company/getCompanyPageForChannel', (c) => {
    const channel = currentChannel(c);
    const page = paging(c);
    // Clauses and args grow together: the placeholders are positional, so each filter must push
    // its values in the order of its question marks. EXISTS instead of a join keeps one row per
    // company, which the total relies on.
    const where: string[] = ['co.del_flag = 0', 'EXISTS (SELECT 1 FROM channel_company cc WHERE cc.company_id = co.id AND cc.channel_id = ?)'];
    const args: unknown[] = [channel];

    const search = qStr(c, 'search', 50).trim();
    if (search) {
      where.push("co.name LIKE ? ESCAPE '\\'");
      // Backslash, % and _ are escaped to match literally: a search for 50% binds %50\%%.
      args.push(`%${search.replace(/[\\%_]/g, (m) => '\\' + m)}%`);
    }
    const states = qStr(c, 'companyRecruitStates', 10);
    if (states) {
      where.push('co.company_recruit_states = ?');
      args.push(states);
    }
    const sex = qStr(c, 'companySex', 10);
    if (sex) {
      where.push('co.company_sex = ?');
      args.push(sex);
    }
    const city = qStr(c, 'companyCity', 10);
    if (city) {
      // A malformed code is refused, not answered with an empty list.
      if (!CITY_RE.test(city)) throw new ApiError('参数companyCity必须是六位地区代码');
      where.push('co.company_city = ?');
      args.push(city);
    }
    const type = qStr(c, 'companyType', 10);
    if (type) {
      if (type !== '1' && type !== '2') throw new ApiError('参数companyType只能是1或2');
      // The column holds a comma-separated list, and wrapping both sides in commas matches whole
      // items: type 1 finds ',1,' in ',1,2,' but not in ',12,'. A null column matches nothing.
      where.push("instr(',' || co.company_type || ',', ',' || ? || ',') > 0");
      args.push(type);
    }
    const tag = qStr(c, 'companyTagValue', 20);
    if (tag) {
      // Compares the stored tag value, not the label shown in companyTagList.
      where.push('EXISTS (SELECT 1 FROM company_tag t WHERE t.company_id = co.id AND t.tag_value = ?)');
      args.push(tag);
    }
    const age = qInt(c, 'suitAge');
    // Null means the filter was not sent, so 0 still reaches the range check and is refused.
    if (age !== null) {
      if (age < 1 || age > 150) throw new ApiError('参数suitAge超出范围');
      // A null bound is open: age 30 fits a company with minimum 18 and no maximum. The age is
      // pushed twice, once per bound.
      where.push('(co.company_min_age IS NULL OR co.company_min_age <= ?) AND (co.company_max_age IS NULL OR co.company_max_age >= ?)');
      args.push(age, age);
    }
    const ethnic = qStr(c, 'companyEthnic', 20).trim();
    if (ethnic) {
      // an empty list of accepted nations means every nation is welcome
      where.push("(COALESCE(co.company_ethnic, '') = '' OR instr(',' || co.company_ethnic || ',', ',' || ? || ',') > 0)");
      args.push(ethnic);
    }

    const db = c.get('db');
    const sqlWhere = where.join(' AND ');
    // The count runs with the same clauses and args as the page; limit and offset are added only
    // to the second query.
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM company co WHERE ${sqlWhere}`).get(...args) as { n: number }).n;
    // co.id breaks ties in co.sort, so companies with equal sort values keep a fixed order across
    // pages.
    const rows = db
      .prepare(`SELECT ${select(COLUMNS)} FROM company co WHERE ${sqlWhere} ORDER BY co.sort, co.id LIMIT ? OFFSET ?`)
      .all(...args, page.limit, page.offset) as Row[];
    // The tags of the whole page come from one query, not one per company.
    return ok(c, pageOf(withTags(rows, tagsOf(c, rows.map((r) => r.companyId))), total));
  });

  // one company of the current channel, every section
  app.get('/admin/company/getCompanyDetailByIdForChannel/:id', (c) => {
    // This check has to come first, since companyDetail reads any undeleted company whatever its
    // channel.
    const id = requireChannelCompany(c, pathId(c, 'id'));
    return ok(c, companyDetail(c, id));
  });
}
