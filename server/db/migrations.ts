/**
 * Schema migrations, applied in order, each exactly once (tracked in schema_migrations).
 * Append new entries at the end with a new id; never edit an entry that has shipped.
 *
 * Conventions: snake_case columns; dates as 'YYYY-MM-DD' text, date-times as 'YYYY-MM-DD HH:MM:SS'
 * text (local time of the stand-in); status codes as text; money in yuan as REAL.
 */
export interface Migration {
  /**
   * Written to schema_migrations once the SQL has succeeded, and the only thing compared on later
   * starts. Renaming an id that has been applied makes the entry run again, and its CREATE TABLE
   * or ADD COLUMN then fails on what already exists.
   */
  id: string;
  sql: string;
}

/**
 * The whole string is applied in one transaction together with its row in schema_migrations. If
 * any statement fails, none of the tables remain and the id stays unrecorded, so the next start
 * tries again from an empty schema. That is why the statements can do without IF NOT EXISTS. SQL
 * comments inside the string are part of what is executed and are kept by SQLite in the stored
 * table definitions when they stand within a CREATE statement.
 */
const coreAndMainScreens = `
-- ---------------------------------------------------------------- organisation and users
CREATE TABLE sys_dept (
  id          INTEGER PRIMARY KEY,
  parent_id   INTEGER NOT NULL DEFAULT 0,          -- 0 = a root
  name        TEXT    NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0,
  created_at  TEXT    NOT NULL DEFAULT (datetime('now','localtime'))
);
CREATE INDEX idx_sys_dept_parent ON sys_dept(parent_id, sort);

CREATE TABLE sys_role (
  id    INTEGER PRIMARY KEY,
  code  TEXT NOT NULL UNIQUE,                       -- 'ROLE_7' ...
  name  TEXT NOT NULL
);

CREATE TABLE company (
  id                           INTEGER PRIMARY KEY,
  name                         TEXT    NOT NULL,
  hot_level                    INTEGER NOT NULL DEFAULT 0,   -- 1 = 急招
  degree                       INTEGER NOT NULL DEFAULT 0,   -- popularity; > 3 = 热招
  company_recruit_states       TEXT    NOT NULL DEFAULT '1', -- dict company_recruit_states: 1 在招, 2 停招
  company_type                 TEXT    NOT NULL DEFAULT '1', -- '1', '2', '1,2'
  company_min_salary           REAL,
  company_hour_salary          REAL,
  company_sex                  TEXT    NOT NULL DEFAULT '0', -- dict sex: 0 不限, 1 男, 2 女
  company_sex_name             TEXT,                         -- requirement as text ('男女不限')
  company_min_age              INTEGER,                      -- age window for the suitAge filter
  company_max_age              INTEGER,
  company_age                  TEXT,                         -- requirement as text ('18-45岁')
  company_nation               TEXT,                         -- requirement as text ('汉族优先')
  company_ethnic               TEXT,                         -- accepted nations, comma-separated names without 族; empty = all
  company_province             TEXT,                         -- six-digit region codes
  company_city                 TEXT,
  company_address              TEXT,
  company_icon                 TEXT,                         -- relative file path
  company_pic                  TEXT,                         -- comma-separated relative file paths
  company_file                 TEXT,                         -- JSON text: [{name,url}]
  epidemic_prevention_control  TEXT,
  subsidy_policy               TEXT,
  subsidy_condition            TEXT,
  subsidy_date                 TEXT,
  subsidy_remarks              TEXT,
  salary_remarks               TEXT,                         -- the *_remarks and interview_* columns hold HTML fragments
  condition_remarks            TEXT,
  post_remarks                 TEXT,
  company_remarks              TEXT,
  canteen_remarks              TEXT,
  room_remarks                 TEXT,
  side_remarks                 TEXT,
  interview_need               TEXT,
  interview_flow               TEXT,
  contact_name                 TEXT,
  contact_phone                TEXT,
  sort                         INTEGER NOT NULL DEFAULT 0,
  del_flag                     INTEGER NOT NULL DEFAULT 0,
  created_at                   TEXT    NOT NULL DEFAULT (datetime('now','localtime')),
  updated_at                   TEXT
);
CREATE INDEX idx_company_name ON company(name);
CREATE INDEX idx_company_filter ON company(company_recruit_states, company_city, company_sex);

-- welfare / feature tags of a company (values of dict company_tag)
CREATE TABLE company_tag (
  company_id  INTEGER NOT NULL REFERENCES company(id) ON DELETE CASCADE,
  tag_value   TEXT    NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (company_id, tag_value)
);
CREATE INDEX idx_company_tag_value ON company_tag(tag_value);

-- a company's factories (plants); value is what the manual entry form sends as "factory"
CREATE TABLE factory (
  id          INTEGER PRIMARY KEY,
  company_id  INTEGER NOT NULL REFERENCES company(id) ON DELETE CASCADE,
  name        TEXT    NOT NULL,
  value       TEXT    NOT NULL,
  address     TEXT,
  UNIQUE (company_id, value)
);

CREATE TABLE channel (
  id            INTEGER PRIMARY KEY,
  name          TEXT    NOT NULL,
  dept_id       INTEGER NOT NULL REFERENCES sys_dept(id),
  balance       REAL    NOT NULL DEFAULT 0,          -- account balance, yuan
  contact_name  TEXT,
  contact_phone TEXT,
  address       TEXT,
  created_at    TEXT    NOT NULL DEFAULT (datetime('now','localtime'))
);
CREATE INDEX idx_channel_dept ON channel(dept_id);

CREATE TABLE sys_user (
  id              INTEGER PRIMARY KEY,
  username        TEXT    NOT NULL,                   -- display name shown on the My tab
  phone           TEXT    NOT NULL UNIQUE,
  dept_id         INTEGER REFERENCES sys_dept(id),
  factory_id      INTEGER REFERENCES factory(id),
  channel_id      INTEGER REFERENCES channel(id),     -- current channel
  push_client_id  TEXT,
  push_platform   TEXT,
  avatar          TEXT,
  lock_flag       INTEGER NOT NULL DEFAULT 0,
  created_at      TEXT    NOT NULL DEFAULT (datetime('now','localtime'))
);
CREATE INDEX idx_sys_user_dept ON sys_user(dept_id);

CREATE TABLE sys_user_role (
  user_id  INTEGER NOT NULL REFERENCES sys_user(id) ON DELETE CASCADE,
  role_id  INTEGER NOT NULL REFERENCES sys_role(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, role_id)
);

CREATE TABLE user_channel (
  user_id     INTEGER NOT NULL REFERENCES sys_user(id) ON DELETE CASCADE,
  channel_id  INTEGER NOT NULL REFERENCES channel(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, channel_id)
);
CREATE INDEX idx_user_channel_channel ON user_channel(channel_id);

-- companies a channel may send workers to
CREATE TABLE channel_company (
  channel_id  INTEGER NOT NULL REFERENCES channel(id) ON DELETE CASCADE,
  company_id  INTEGER NOT NULL REFERENCES company(id) ON DELETE CASCADE,
  PRIMARY KEY (channel_id, company_id)
);
CREATE INDEX idx_channel_company_company ON channel_company(company_id);

-- factories where a (resident) user works; the manual entry form's factory list
CREATE TABLE resident_company (
  user_id     INTEGER NOT NULL REFERENCES sys_user(id) ON DELETE CASCADE,
  factory_id  INTEGER NOT NULL REFERENCES factory(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, factory_id)
);

CREATE TABLE sys_dict (
  type   TEXT    NOT NULL,
  value  TEXT    NOT NULL,
  label  TEXT    NOT NULL,
  sort   INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (type, value)
);

-- ---------------------------------------------------------------- sign-in
CREATE TABLE auth_token (
  token_hash  TEXT    PRIMARY KEY,                    -- sha256 hex of the bearer token
  user_id     INTEGER NOT NULL REFERENCES sys_user(id) ON DELETE CASCADE,
  created_at  TEXT    NOT NULL,
  expires_at  TEXT    NOT NULL,
  revoked_at  TEXT
);
CREATE INDEX idx_auth_token_user ON auth_token(user_id);

CREATE TABLE sms_code (
  id          INTEGER PRIMARY KEY,
  phone       TEXT    NOT NULL,
  code_hash   TEXT    NOT NULL,
  created_at  TEXT    NOT NULL,
  expires_at  TEXT    NOT NULL,
  attempts    INTEGER NOT NULL DEFAULT 0,
  used_at     TEXT
);
CREATE INDEX idx_sms_code_phone ON sms_code(phone, created_at);

-- ---------------------------------------------------------------- stored files
CREATE TABLE sys_file (
  id             INTEGER PRIMARY KEY,
  file_name      TEXT    NOT NULL UNIQUE,             -- stored name (random)
  original_name  TEXT,
  path           TEXT    NOT NULL,                    -- relative path served at /files/<path>
  mime           TEXT,
  size           INTEGER NOT NULL DEFAULT 0,
  user_id        INTEGER REFERENCES sys_user(id) ON DELETE SET NULL,
  created_at     TEXT    NOT NULL DEFAULT (datetime('now','localtime'))
);

-- ---------------------------------------------------------------- workers and staff task records
CREATE TABLE staff (
  id             INTEGER PRIMARY KEY,
  name           TEXT    NOT NULL,
  phone          TEXT    NOT NULL,
  identity_card  TEXT,
  sex            TEXT    NOT NULL DEFAULT '0',         -- '1' 男, '2' 女, '0' 未知
  age            INTEGER,
  nation         TEXT,                                 -- name without 族
  place          TEXT,                                 -- native place and address
  file           TEXT,                                 -- relative path of the ID card front picture
  created_at     TEXT    NOT NULL DEFAULT (datetime('now','localtime'))
);
CREATE INDEX idx_staff_name ON staff(name);
CREATE INDEX idx_staff_phone ON staff(phone);
CREATE INDEX idx_staff_identity_card ON staff(identity_card);
CREATE INDEX idx_staff_sex_age ON staff(sex, age);
CREATE INDEX idx_staff_nation ON staff(nation);

CREATE TABLE staff_task_detail (
  id                  INTEGER PRIMARY KEY,            -- detailId
  staff_id            INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  channel_id          INTEGER NOT NULL REFERENCES channel(id),
  company_id          INTEGER NOT NULL REFERENCES company(id),
  factory_id          INTEGER REFERENCES factory(id),
  factory_value       TEXT,
  status              TEXT    NOT NULL DEFAULT '1000', -- 1000 待面试, 1100 淘汰, 1200 待入职, 1300 在职, 1400 离职
  status_name         TEXT    NOT NULL DEFAULT '待面试',
  task_date           TEXT,                            -- day of reception
  job_time            TEXT,                            -- day of induction
  quit_time           TEXT,
  quit_reason         TEXT,
  quit_reason_name    TEXT,
  reception_do_time   TEXT,
  interview_do_time   TEXT,
  job_do_time         TEXT,
  quit_do_time        TEXT,                            -- when weeded out
  remarks             TEXT,
  factory_no          TEXT,
  job_type            TEXT,                            -- dict type_of_work
  job_type_name       TEXT,
  source_type         TEXT    NOT NULL DEFAULT '1',    -- 1 manual entry, 2 resume, 3 share card
  created_by          INTEGER REFERENCES sys_user(id) ON DELETE SET NULL,
  created_at          TEXT    NOT NULL DEFAULT (datetime('now','localtime')),
  updated_at          TEXT
);
CREATE INDEX idx_std_staff ON staff_task_detail(staff_id);
CREATE INDEX idx_std_channel_status ON staff_task_detail(channel_id, status);
CREATE INDEX idx_std_channel_company ON staff_task_detail(channel_id, company_id);
CREATE INDEX idx_std_channel_task_date ON staff_task_detail(channel_id, task_date);
CREATE INDEX idx_std_channel_job_time ON staff_task_detail(channel_id, job_time);
CREATE INDEX idx_std_channel_created ON staff_task_detail(channel_id, created_at);
CREATE INDEX idx_std_company ON staff_task_detail(company_id);

-- a channel's own remark about a worker (one per channel and worker)
CREATE TABLE channel_staff_remarks (
  id            INTEGER PRIMARY KEY,
  channel_id    INTEGER NOT NULL REFERENCES channel(id) ON DELETE CASCADE,
  staff_id      INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  remarks_text  TEXT    NOT NULL DEFAULT '',
  updated_by    INTEGER REFERENCES sys_user(id) ON DELETE SET NULL,
  updated_at    TEXT    NOT NULL DEFAULT (datetime('now','localtime')),
  UNIQUE (channel_id, staff_id)
);

CREATE TABLE staff_blacklist (
  id               INTEGER PRIMARY KEY,
  staff_id         INTEGER REFERENCES staff(id) ON DELETE SET NULL,
  staff_name       TEXT    NOT NULL,
  staff_phone      TEXT,
  identity_card    TEXT,
  in_black_time    TEXT,
  remarks          TEXT,
  in_ever_company  TEXT,                              -- companies / factory areas the worker has been to
  created_at       TEXT    NOT NULL DEFAULT (datetime('now','localtime'))
);
CREATE INDEX idx_blacklist_name ON staff_blacklist(staff_name);
CREATE INDEX idx_blacklist_phone ON staff_blacklist(staff_phone);
CREATE INDEX idx_blacklist_idcard ON staff_blacklist(identity_card);

-- to-do items of a channel: todo_name '入职' or '离职'
CREATE TABLE my_todo (
  id          INTEGER PRIMARY KEY,
  todo_name   TEXT    NOT NULL,
  channel_id  INTEGER NOT NULL REFERENCES channel(id) ON DELETE CASCADE,
  detail_id   INTEGER REFERENCES staff_task_detail(id) ON DELETE CASCADE,
  staff_id    INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  company_id  INTEGER REFERENCES company(id),
  todo_time   TEXT,                                   -- day of the event
  todo_status TEXT    NOT NULL DEFAULT '0',           -- '0' unread, '1' read
  read_at     TEXT,
  read_by     INTEGER REFERENCES sys_user(id) ON DELETE SET NULL,
  created_at  TEXT    NOT NULL DEFAULT (datetime('now','localtime'))
);
CREATE INDEX idx_my_todo_channel ON my_todo(channel_id, todo_name, todo_status, todo_time);

-- daily clock records of workers in the job (one per record and day)
CREATE TABLE staff_clock (
  id            INTEGER PRIMARY KEY,
  detail_id     INTEGER NOT NULL REFERENCES staff_task_detail(id) ON DELETE CASCADE,
  staff_id      INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  channel_id    INTEGER NOT NULL REFERENCES channel(id) ON DELETE CASCADE,
  company_id    INTEGER NOT NULL REFERENCES company(id),
  clock_date    TEXT    NOT NULL,                     -- shown as clockStatus under 打卡日期
  clock_in      TEXT,
  clock_out     TEXT,
  clock_status  TEXT,
  created_at    TEXT    NOT NULL DEFAULT (datetime('now','localtime')),
  UNIQUE (detail_id, clock_date)
);
CREATE INDEX idx_staff_clock_channel ON staff_clock(channel_id, company_id, clock_date);

-- ---------------------------------------------------------------- messages and day notices
CREATE TABLE message_category (
  category  TEXT    PRIMARY KEY,                     -- value of dict message_category
  name      TEXT    NOT NULL,
  icon      TEXT,
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE message_receive (
  id                  INTEGER PRIMARY KEY,
  receive_user_id     INTEGER NOT NULL REFERENCES sys_user(id) ON DELETE CASCADE,
  receive_user_type   TEXT    NOT NULL DEFAULT 'SYSTEM_USER',
  category            TEXT    NOT NULL REFERENCES message_category(category),
  title               TEXT    NOT NULL,
  sub_title           TEXT,
  content             TEXT,                          -- JSON text: [{name,value}]
  jump_path           TEXT,
  sent_time           TEXT    NOT NULL,
  read_flag           INTEGER NOT NULL DEFAULT 0,
  read_time           TEXT,
  pushed              INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX idx_message_receive_user ON message_receive(receive_user_id, receive_user_type, category, sent_time);

CREATE TABLE day_notice (
  id              INTEGER PRIMARY KEY,               -- noticeId
  notice_type     TEXT    NOT NULL DEFAULT '1',
  notice_title    TEXT    NOT NULL,
  notice_content  TEXT,                              -- HTML fragment
  issue_by        INTEGER REFERENCES sys_user(id) ON DELETE SET NULL,
  issue_by_name   TEXT,
  issue_time      TEXT    NOT NULL
);
CREATE INDEX idx_day_notice_issue ON day_notice(issue_time);

CREATE TABLE day_notice_receiving (
  id           INTEGER PRIMARY KEY,
  notice_id    INTEGER NOT NULL REFERENCES day_notice(id) ON DELETE CASCADE,
  received_by  INTEGER NOT NULL REFERENCES sys_user(id) ON DELETE CASCADE,
  read_time    TEXT,
  UNIQUE (notice_id, received_by)
);
CREATE INDEX idx_day_notice_receiving_user ON day_notice_receiving(received_by, read_time);

-- pictures the seed generated for the manual-entry ID card recogniser, with what they show
CREATE TABLE idcard_sample (
  id             INTEGER PRIMARY KEY,
  file_path      TEXT    NOT NULL UNIQUE,
  sha256         TEXT    NOT NULL UNIQUE,
  staff_name     TEXT    NOT NULL,
  sex            TEXT    NOT NULL,
  identity_card  TEXT    NOT NULL,
  nation         TEXT,
  place          TEXT
);
`;

/**
 * Builds on the tables of coreAndMainScreens, to which nearly every table here refers, and
 * therefore has to come after it in the migrations array. It is a separate entry with its own
 * transaction: if it fails, the first schema stays in place and recorded, and the next start
 * resumes with this one.
 */
const restOfModel = `
-- ---------------------------------------------------------------- company sharing
-- one row per share card a user sends for a company
CREATE TABLE company_share_log (
  id                INTEGER PRIMARY KEY,            -- shareLogId carried by the card
  share_user_id     INTEGER NOT NULL REFERENCES sys_user(id) ON DELETE CASCADE,
  channel_id        INTEGER REFERENCES channel(id) ON DELETE SET NULL,
  share_company_id  INTEGER NOT NULL REFERENCES company(id) ON DELETE CASCADE,
  share_time        TEXT    NOT NULL
);
CREATE INDEX idx_share_log_user_company ON company_share_log(share_user_id, share_company_id, share_time);

-- one row per opening of a shared card in the worker mini-program
CREATE TABLE company_share_open_log (
  id                INTEGER PRIMARY KEY,
  share_log_id      INTEGER NOT NULL REFERENCES company_share_log(id) ON DELETE CASCADE,
  open_time         TEXT    NOT NULL,
  open_phone        TEXT,
  open_address      TEXT
);
CREATE INDEX idx_share_open_log ON company_share_open_log(share_log_id, open_time);

-- ---------------------------------------------------------------- contracts
-- template_scope 'public' (platform sample, per company and type; channel_id NULL) or 'private' (a channel's own)
-- template_status (private): '1' 审核中, '2' 审核通过, '3' 审核未通过; public templates are '2'
CREATE TABLE contract_template (
  id                    INTEGER PRIMARY KEY,
  template_name         TEXT    NOT NULL,            -- file name without extension
  template_file_path    TEXT    NOT NULL,            -- relative path of the .docx
  template_type         INTEGER NOT NULL,            -- 1 劳动合同, 2 劳务合同, 3 补差协议
  template_scope        TEXT    NOT NULL CHECK (template_scope IN ('public','private')),
  company_id            INTEGER REFERENCES company(id) ON DELETE CASCADE,
  channel_id            INTEGER REFERENCES channel(id) ON DELETE CASCADE,
  template_status       TEXT    NOT NULL DEFAULT '1',
  template_status_name  TEXT    NOT NULL DEFAULT '审核中',
  review_remarks        TEXT,
  created_by            INTEGER REFERENCES sys_user(id) ON DELETE SET NULL,
  created_time          TEXT    NOT NULL,
  del_flag              INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX idx_contract_template_public ON contract_template(template_scope, company_id, template_type);
CREATE INDEX idx_contract_template_channel ON contract_template(channel_id, created_time);

-- the placeholders found in a template, in the order the fill-in screen shows them
CREATE TABLE contract_template_placeholder (
  template_id  INTEGER NOT NULL REFERENCES contract_template(id) ON DELETE CASCADE,
  sort         INTEGER NOT NULL,
  label        TEXT    NOT NULL,                     -- text between the braces, shown to the user
  field_name   TEXT    NOT NULL,                     -- name the typed value travels under
  PRIMARY KEY (template_id, sort)
);

-- contracts generated for a worker's placement
-- contract_status: '1' 未签订, '2' 甲方已签订, '3' 乙方已签订
CREATE TABLE staff_contract (
  id                              INTEGER PRIMARY KEY,
  detail_id                       INTEGER NOT NULL REFERENCES staff_task_detail(id) ON DELETE CASCADE,
  staff_id                        INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  channel_id                      INTEGER NOT NULL REFERENCES channel(id) ON DELETE CASCADE,
  company_id                      INTEGER NOT NULL REFERENCES company(id),
  template_id                     INTEGER REFERENCES contract_template(id) ON DELETE SET NULL,
  contract_template_type          INTEGER NOT NULL,
  contract_template_type_name     TEXT    NOT NULL,
  sign_date                       TEXT,
  contract_status                 TEXT    NOT NULL DEFAULT '1',
  contract_placeholder_map        TEXT,              -- JSON text: [{key, key1, value}]
  contract_file                   TEXT,              -- relative path of the PDF
  channel_sign_image              TEXT,              -- relative path of the signature picture
  created_by                      INTEGER REFERENCES sys_user(id) ON DELETE SET NULL,
  created_at                      TEXT    NOT NULL
);
CREATE INDEX idx_staff_contract_channel ON staff_contract(channel_id, created_at);
CREATE INDEX idx_staff_contract_detail ON staff_contract(detail_id);

-- ---------------------------------------------------------------- insurance (on-the-job service)
CREATE TABLE finance_insurance_policy (
  id           INTEGER PRIMARY KEY,
  channel_id   INTEGER NOT NULL UNIQUE REFERENCES channel(id) ON DELETE CASCADE,
  policy_no    TEXT    NOT NULL UNIQUE,
  insurer      TEXT    NOT NULL,
  daily_fee    REAL    NOT NULL DEFAULT 0,           -- yuan per insured worker and day
  valid_from   TEXT,
  valid_to     TEXT,
  created_at   TEXT    NOT NULL
);

-- the companies a channel's policy covers
CREATE TABLE finance_insurance_policy_company (
  policy_id   INTEGER NOT NULL REFERENCES finance_insurance_policy(id) ON DELETE CASCADE,
  company_id  INTEGER NOT NULL REFERENCES company(id) ON DELETE CASCADE,
  PRIMARY KEY (policy_id, company_id)
);

-- settlements booked against a channel's account (bill list); amounts signed: top-ups positive
CREATE TABLE finance_insurance_settlement (
  id               INTEGER PRIMARY KEY,
  channel_id       INTEGER NOT NULL REFERENCES channel(id) ON DELETE CASCADE,
  do_type          TEXT    NOT NULL,                 -- '1' 账户充值, '2' 保费结算, '3' 服务费结算, '4' 退款
  do_type_name     TEXT    NOT NULL,
  settlement_time  TEXT    NOT NULL,
  settle_accounts  REAL    NOT NULL,
  balance_after    REAL,
  pay_order_id     INTEGER,
  remarks          TEXT
);
CREATE INDEX idx_settlement_channel ON finance_insurance_settlement(channel_id, settlement_time);

-- one insured worker; status '1' 保障中, '2' 已终止 (dict insurance_status)
CREATE TABLE finance_insurance (
  id                     INTEGER PRIMARY KEY,
  policy_id              INTEGER NOT NULL REFERENCES finance_insurance_policy(id) ON DELETE CASCADE,
  channel_id             INTEGER NOT NULL REFERENCES channel(id) ON DELETE CASCADE,
  staff_id               INTEGER REFERENCES staff(id) ON DELETE SET NULL,
  staff_name             TEXT    NOT NULL,
  identity_card          TEXT    NOT NULL,
  company_id             INTEGER NOT NULL REFERENCES company(id),
  company_name           TEXT,
  status                 TEXT    NOT NULL DEFAULT '1',
  status_name            TEXT    NOT NULL DEFAULT '保障中',
  valid_time             TEXT    NOT NULL,           -- 'YYYY-MM-DD HH:MM:SS'
  invalid_time           TEXT,
  pre_invalid_time_str   TEXT,                       -- planned end: month end + ' 23:59:59'
  valid_day              INTEGER NOT NULL DEFAULT 0,
  sell_time              TEXT,
  buy_settlement_id      INTEGER REFERENCES finance_insurance_settlement(id) ON DELETE SET NULL,
  sell_settlement_id     INTEGER REFERENCES finance_insurance_settlement(id) ON DELETE SET NULL,
  created_by             INTEGER REFERENCES sys_user(id) ON DELETE SET NULL,
  created_at             TEXT    NOT NULL
);
CREATE INDEX idx_insurance_channel ON finance_insurance(channel_id, status, company_id);
CREATE INDEX idx_insurance_name ON finance_insurance(staff_name);
CREATE INDEX idx_insurance_idcard ON finance_insurance(identity_card);

-- fees agreed between a channel and a client company
CREATE TABLE channel_fee_standard (
  id              INTEGER PRIMARY KEY,
  channel_id      INTEGER NOT NULL REFERENCES channel(id) ON DELETE CASCADE,
  company_id      INTEGER NOT NULL REFERENCES company(id) ON DELETE CASCADE,
  job_type        TEXT,
  job_type_name   TEXT,
  fee_period      TEXT,
  staff_fee_std   TEXT,
  show_channel    TEXT,
  remarks         TEXT,
  sort            INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX idx_fee_standard_channel ON channel_fee_standard(channel_id, company_id, sort);

-- top-up orders; status 'NOTPAY' | 'SUCCESS' | 'CLOSED'
CREATE TABLE pay_order (
  id            INTEGER PRIMARY KEY,
  out_trade_no  TEXT    NOT NULL UNIQUE,
  channel_id    INTEGER NOT NULL REFERENCES channel(id) ON DELETE CASCADE,
  user_id       INTEGER NOT NULL REFERENCES sys_user(id) ON DELETE CASCADE,
  amount_fee    REAL    NOT NULL CHECK (amount_fee > 0),
  description   TEXT    NOT NULL,
  status        TEXT    NOT NULL DEFAULT 'NOTPAY',
  prepay_id     TEXT,
  created_at    TEXT    NOT NULL,
  paid_at       TEXT
);
CREATE INDEX idx_pay_order_channel ON pay_order(channel_id, created_at);

-- ---------------------------------------------------------------- resume pool
-- staff_source: 0 just left a job, 1 delivered through an outside job board; gender 1 男, 2 女
CREATE TABLE staff_resume (
  id                  INTEGER PRIMARY KEY,
  staff_id            INTEGER REFERENCES staff(id) ON DELETE SET NULL,
  staff_name          TEXT    NOT NULL,
  staff_phone         TEXT    NOT NULL,
  gender              INTEGER NOT NULL DEFAULT 0,
  age                 INTEGER,
  nation              TEXT,
  staff_source        INTEGER NOT NULL DEFAULT 1,
  average_job_month   INTEGER,
  average_job_week    INTEGER,
  work_company_list   TEXT,                          -- JSON text: array of company names
  company_list        TEXT,                          -- JSON text: companies interviewed at
  tag_list            TEXT,                          -- JSON text: array of short texts
  send_time           TEXT    NOT NULL,
  view_number         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX idx_staff_resume_send ON staff_resume(send_time);

-- work history of a resume that has no staff task records behind it
CREATE TABLE staff_resume_work (
  id            INTEGER PRIMARY KEY,
  resume_id     INTEGER NOT NULL REFERENCES staff_resume(id) ON DELETE CASCADE,
  company_name  TEXT    NOT NULL,
  job_time      TEXT,
  quit_time     TEXT,
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX idx_staff_resume_work ON staff_resume_work(resume_id, sort);

-- a resume acquired by a user: bound to that one user
CREATE TABLE staff_resume_bind (
  id           INTEGER PRIMARY KEY,
  resume_id    INTEGER NOT NULL UNIQUE REFERENCES staff_resume(id) ON DELETE CASCADE,
  sys_user_id  INTEGER NOT NULL REFERENCES sys_user(id) ON DELETE CASCADE,
  channel_id   INTEGER REFERENCES channel(id) ON DELETE SET NULL,
  bind_time    TEXT    NOT NULL
);
CREATE INDEX idx_staff_resume_bind_user ON staff_resume_bind(sys_user_id, bind_time);

-- who has looked at a resume's detail (viewNumber counts distinct users)
CREATE TABLE staff_resume_view (
  resume_id   INTEGER NOT NULL REFERENCES staff_resume(id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES sys_user(id) ON DELETE CASCADE,
  viewed_at   TEXT    NOT NULL,
  PRIMARY KEY (resume_id, user_id)
);

-- ---------------------------------------------------------------- agents
-- a channel's own copy of a client company, for posters (only the pay may differ)
CREATE TABLE agent_company (
  id                      INTEGER PRIMARY KEY,      -- companyId of the agent company record
  channel_id              INTEGER NOT NULL REFERENCES channel(id) ON DELETE CASCADE,
  sys_company_id          INTEGER NOT NULL REFERENCES company(id) ON DELETE CASCADE,
  sys_company_name        TEXT    NOT NULL,
  company_name            TEXT    NOT NULL,
  company_salary_type     INTEGER NOT NULL DEFAULT 1, -- 1 monthly range, 2 hourly
  company_min_salary      TEXT,
  company_max_salary      TEXT,
  company_hour_salary     TEXT,
  company_recruit_states  TEXT    NOT NULL DEFAULT '1',
  company_tag             TEXT,                      -- tag texts joined with ','
  company_pic             TEXT,
  company_icon            TEXT,
  company_generalrules    TEXT,                      -- HTML fragment
  created_by              INTEGER REFERENCES sys_user(id) ON DELETE SET NULL,
  created_at              TEXT    NOT NULL,
  updated_at              TEXT,
  UNIQUE (channel_id, sys_company_id)
);

-- applications to become one of a channel's agents; approval_status '1' 待审核, '2' 审核通过, '3' 审核不通过
CREATE TABLE agent_user_apply (
  id                INTEGER PRIMARY KEY,
  channel_id        INTEGER NOT NULL REFERENCES channel(id) ON DELETE CASCADE,
  apply_user_name   TEXT    NOT NULL,
  apply_phone       TEXT    NOT NULL,
  apply_remarks     TEXT,
  apply_time        TEXT    NOT NULL,
  approval_status   TEXT    NOT NULL DEFAULT '1',
  approval_remarks  TEXT,
  approval_by       INTEGER REFERENCES sys_user(id) ON DELETE SET NULL,
  approval_time     TEXT
);
CREATE INDEX idx_agent_user_apply_channel ON agent_user_apply(channel_id, approval_status);
`;

/**
 * Position in this array decides the order of application; the number at the front of an id is
 * never compared, so gaps such as 003 to 020 do no harm. applyMigrations checks the full list for
 * repeated ids before running anything. An id already recorded is skipped without looking at its
 * SQL, so a changed entry would reach new databases only and leave existing ones with a different
 * schema.
 */
export const migrations: Migration[] = [
  { id: '001_core_and_main_screens', sql: coreAndMainScreens },
  { id: '002_rest_of_model', sql: restOfModel },
  {
    id: '003_feedback',
    sql: `
-- suggestions sent from the feedback form; pictures as a JSON array of file addresses (/files/...)
CREATE TABLE feedback (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES sys_user(id) ON DELETE CASCADE,
  content     TEXT    NOT NULL,
  pictures    TEXT    NOT NULL DEFAULT '[]',
  created_at  TEXT    NOT NULL DEFAULT (datetime('now','localtime'))
);
CREATE INDEX idx_feedback_user ON feedback(user_id, created_at);
`,
  },
  {
    id: '020_stand_in_hardening',
    sql: `
-- the channel whose entry registered a worker owns the worker's personal data (name, sex, phone,
-- ID number, picture); an entry in another channel creates that channel's own worker row.
-- Rows written before this column existed belong to the channel of their first record.
ALTER TABLE staff ADD COLUMN owner_channel_id INTEGER REFERENCES channel(id);
UPDATE staff SET owner_channel_id = (
  SELECT d.channel_id FROM staff_task_detail d WHERE d.staff_id = staff.id ORDER BY d.created_at, d.id LIMIT 1);

-- sign-in codes sent per number and day (the daily cap outlives the codes themselves)
CREATE TABLE sms_send_count (
  phone         TEXT    NOT NULL,
  day           TEXT    NOT NULL,                      -- YYYY-MM-DD
  sent          INTEGER NOT NULL DEFAULT 0,
  last_sent_at  TEXT    NOT NULL,
  PRIMARY KEY (phone, day)
);
CREATE INDEX idx_sms_code_expires ON sms_code(expires_at);
CREATE INDEX idx_sms_code_live ON sms_code(phone, used_at, expires_at);
`,
  },
  {
    id: '040_share_open_token',
    sql: `
-- the public company page hands each opening a random token: a phone number left on that page
-- attaches to its own opening only
ALTER TABLE company_share_open_log ADD COLUMN open_token TEXT;
CREATE UNIQUE INDEX idx_share_open_token ON company_share_open_log(open_token);
`,
  },
  {
    id: '060_statistics_indexes',
    sql: `
-- the statistics tab counts a department's records received in a window: channel and reception day
-- first, then everything the counts read, so the counting never touches the table itself
CREATE INDEX idx_std_stats_window ON staff_task_detail(
  channel_id, task_date, status, company_id, interview_do_time, quit_do_time, updated_at, created_at);
-- the staff list behind a count over several channels, newest reception first
CREATE INDEX idx_std_stats_day ON staff_task_detail(task_date, channel_id, status, company_id);
`,
  },
  {
    id: '070_contract_template_review',
    sql: `
-- when the stand-in's review decides an uploaded private template (NULL: decided by hand / seeded)
ALTER TABLE contract_template ADD COLUMN review_due_time TEXT;
CREATE INDEX idx_contract_template_review ON contract_template(template_status, review_due_time);
`,
  },
  {
    id: '090_money_in_fen',
    sql: `
-- Money is kept in integer fen from here on; the REAL yuan columns stay only for rows written
-- before and are no longer read or written.
ALTER TABLE channel ADD COLUMN balance_fen INTEGER NOT NULL DEFAULT 0;
ALTER TABLE finance_insurance_settlement ADD COLUMN settle_fen INTEGER NOT NULL DEFAULT 0;
ALTER TABLE finance_insurance_settlement ADD COLUMN balance_after_fen INTEGER;
ALTER TABLE pay_order ADD COLUMN amount_fen INTEGER NOT NULL DEFAULT 0;
ALTER TABLE pay_order ADD COLUMN transaction_id TEXT;
ALTER TABLE finance_insurance_policy ADD COLUMN daily_fee_fen INTEGER NOT NULL DEFAULT 0;
UPDATE channel SET balance_fen = CAST(ROUND(balance * 100) AS INTEGER);
UPDATE finance_insurance_settlement SET settle_fen = CAST(ROUND(settle_accounts * 100) AS INTEGER),
  balance_after_fen = CASE WHEN balance_after IS NULL THEN NULL ELSE CAST(ROUND(balance_after * 100) AS INTEGER) END;
UPDATE pay_order SET amount_fen = CAST(ROUND(amount_fee * 100) AS INTEGER);
UPDATE finance_insurance_policy SET daily_fee_fen = CAST(ROUND(daily_fee * 100) AS INTEGER);
CREATE UNIQUE INDEX idx_pay_order_transaction ON pay_order(transaction_id) WHERE transaction_id IS NOT NULL;
CREATE INDEX idx_insurance_company_idcard ON finance_insurance(company_id, identity_card);
`,
  },
  {
    id: '100_list_speed',
    sql: `
-- Task records per channel, status and company, kept by triggers: list totals without a filter
-- on the worker are sums over a few hundred rows instead of a count over every record.
CREATE TABLE staff_task_count (
  channel_id  INTEGER NOT NULL,
  status      TEXT    NOT NULL,
  company_id  INTEGER NOT NULL,
  n           INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (channel_id, status, company_id)
);
INSERT INTO staff_task_count (channel_id, status, company_id, n)
  SELECT channel_id, status, company_id, COUNT(*) FROM staff_task_detail GROUP BY channel_id, status, company_id;
CREATE TRIGGER trg_std_count_insert AFTER INSERT ON staff_task_detail BEGIN
  INSERT INTO staff_task_count (channel_id, status, company_id, n) VALUES (NEW.channel_id, NEW.status, NEW.company_id, 1)
    ON CONFLICT (channel_id, status, company_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER trg_std_count_delete AFTER DELETE ON staff_task_detail BEGIN
  UPDATE staff_task_count SET n = n - 1 WHERE channel_id = OLD.channel_id AND status = OLD.status AND company_id = OLD.company_id;
END;
CREATE TRIGGER trg_std_count_update AFTER UPDATE OF channel_id, status, company_id ON staff_task_detail
  WHEN OLD.channel_id IS NOT NEW.channel_id OR OLD.status IS NOT NEW.status OR OLD.company_id IS NOT NEW.company_id BEGIN
  UPDATE staff_task_count SET n = n - 1 WHERE channel_id = OLD.channel_id AND status = OLD.status AND company_id = OLD.company_id;
  INSERT INTO staff_task_count (channel_id, status, company_id, n) VALUES (NEW.channel_id, NEW.status, NEW.company_id, 1)
    ON CONFLICT (channel_id, status, company_id) DO UPDATE SET n = n + 1;
END;

-- Clock records per channel, day and company, kept the same way (the attendance list's total).
CREATE TABLE staff_clock_count (
  channel_id  INTEGER NOT NULL,
  clock_date  TEXT    NOT NULL,
  company_id  INTEGER NOT NULL,
  n           INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (channel_id, clock_date, company_id)
);
INSERT INTO staff_clock_count (channel_id, clock_date, company_id, n)
  SELECT channel_id, clock_date, company_id, COUNT(*) FROM staff_clock GROUP BY channel_id, clock_date, company_id;
CREATE TRIGGER trg_clock_count_insert AFTER INSERT ON staff_clock BEGIN
  INSERT INTO staff_clock_count (channel_id, clock_date, company_id, n) VALUES (NEW.channel_id, NEW.clock_date, NEW.company_id, 1)
    ON CONFLICT (channel_id, clock_date, company_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER trg_clock_count_delete AFTER DELETE ON staff_clock BEGIN
  UPDATE staff_clock_count SET n = n - 1 WHERE channel_id = OLD.channel_id AND clock_date = OLD.clock_date AND company_id = OLD.company_id;
END;
CREATE TRIGGER trg_clock_count_update AFTER UPDATE OF channel_id, clock_date, company_id ON staff_clock
  WHEN OLD.channel_id IS NOT NEW.channel_id OR OLD.clock_date IS NOT NEW.clock_date OR OLD.company_id IS NOT NEW.company_id BEGIN
  UPDATE staff_clock_count SET n = n - 1 WHERE channel_id = OLD.channel_id AND clock_date = OLD.clock_date AND company_id = OLD.company_id;
  INSERT INTO staff_clock_count (channel_id, clock_date, company_id, n) VALUES (NEW.channel_id, NEW.clock_date, NEW.company_id, 1)
    ON CONFLICT (channel_id, clock_date, company_id) DO UPDATE SET n = n + 1;
END;

-- Orders of the lists, so that a page is read off an index instead of sorting the channel:
-- the reception list (newest reception first, records never received by their creation day),
-- the employee list by status, the job-day list and the attendance list by clock day.
CREATE INDEX idx_std_channel_reception ON staff_task_detail(channel_id, COALESCE(task_date, substr(created_at, 1, 10)));
CREATE INDEX idx_std_channel_status_reception ON staff_task_detail(channel_id, status, COALESCE(task_date, substr(created_at, 1, 10)));
CREATE INDEX idx_std_channel_status_created ON staff_task_detail(channel_id, status, created_at);
CREATE INDEX idx_std_channel_status_job_day ON staff_task_detail(channel_id, status, substr(job_time, 1, 10));
-- statistics over a reception window read status and company from the index alone
CREATE INDEX idx_std_channel_task_stats ON staff_task_detail(channel_id, task_date, status, company_id);
CREATE INDEX idx_std_channel_interview ON staff_task_detail(channel_id, interview_do_time);
-- a worker's records in a channel (searches start from the matching workers)
CREATE INDEX idx_std_staff_channel ON staff_task_detail(staff_id, channel_id, status, company_id);
DROP INDEX idx_std_staff;
-- worker search: names and numbers read from the index without the rest of the row
CREATE INDEX idx_staff_name_phone ON staff(name, phone);
-- worker search by a part of the name or number: a trigram index answers three characters and more
CREATE VIRTUAL TABLE staff_search USING fts5(name, phone, content='staff', content_rowid='id', tokenize='trigram');
INSERT INTO staff_search (staff_search) VALUES ('rebuild');
CREATE TRIGGER trg_staff_search_insert AFTER INSERT ON staff BEGIN
  INSERT INTO staff_search (rowid, name, phone) VALUES (NEW.id, NEW.name, NEW.phone);
END;
CREATE TRIGGER trg_staff_search_delete AFTER DELETE ON staff BEGIN
  INSERT INTO staff_search (staff_search, rowid, name, phone) VALUES ('delete', OLD.id, OLD.name, OLD.phone);
END;
CREATE TRIGGER trg_staff_search_update AFTER UPDATE OF name, phone ON staff BEGIN
  INSERT INTO staff_search (staff_search, rowid, name, phone) VALUES ('delete', OLD.id, OLD.name, OLD.phone);
  INSERT INTO staff_search (rowid, name, phone) VALUES (NEW.id, NEW.name, NEW.phone);
END;
CREATE INDEX idx_staff_clock_channel_day ON staff_clock(channel_id, clock_date);
CREATE INDEX idx_staff_clock_staff ON staff_clock(staff_id, channel_id);
`,
  },
];
