/*
 * Builds the SQLite schema by running an ordered list of SQL scripts and noting each finished one
 * in the table schema_migrations. On every call, migrate reads the noted ids, skips the entries
 * that have one and runs the others in list order. Each script commits together with its note, so
 * the database and its journal cannot disagree after a failure. The scripts themselves carry many
 * of the data rules, as CHECK constraints, partial unique indexes and a trigger, so code that
 * writes to these tables has to expect SQLite to refuse a row.
 */
import type { Db } from './open'

/**
 * One step of the schema. The id is what a database remembers of it, and the position in the list
 * is what decides when it runs; the number inside the id plays no part in that. A step may rely on
 * the tables of the steps listed before it: 0400-publish adds columns to the task table of
 * 0100-task, and 0720-training-enrol alters both the training table of 0700-training and the
 * voucher table of 0910-voucher, so it has to stand after both. Moving such an entry up makes its
 * ALTER TABLE fail on a new database.
 */
export interface Migration {
  /** Never renamed once released: the applied ids are stored. */
  id: string
  /**
   * One or more statements, run as a unit inside a transaction that migrate opens, so a script
   * must not hold its own BEGIN or COMMIT for a transaction. A NOT NULL column added to an
   * existing table needs a default, as tax_bp has, because rows may already be there; a column
   * added with REFERENCES is left nullable, as package_id is. In SQLite a CHECK that comes out
   * NULL passes, so payment_method may stay NULL although its list names only 0, 1 and 2. The
   * scripts are template literals: JavaScript reads backslashes and placeholders before SQLite
   * sees the text.
   */
  sql: string
}

/**
 * The schema, as an ordered list applied once each at start.
 * Append new entries at the end; never edit one that has shipped.
 * Money columns are integer fen and end in `_fen`; times are epoch milliseconds and end in `_at`.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    id: '0001-users',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        user_type INTEGER NOT NULL CHECK (user_type IN (0, 1)),
        password_hash TEXT,
        nick_name TEXT NOT NULL DEFAULT '',
        shortcut TEXT NOT NULL DEFAULT '',
        real_name TEXT NOT NULL DEFAULT '',
        province TEXT NOT NULL DEFAULT '',
        province_id INTEGER,
        area TEXT NOT NULL DEFAULT '',
        real_auth_state INTEGER NOT NULL DEFAULT 0,
        two_elements_state INTEGER NOT NULL DEFAULT 0,
        push_task_status INTEGER NOT NULL DEFAULT 0,
        lng TEXT,
        lat TEXT,
        position_at INTEGER,
        user_wallet_balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (user_wallet_balance_fen >= 0),
        settle_amount_fen INTEGER NOT NULL DEFAULT 0 CHECK (settle_amount_fen >= 0),
        task_balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (task_balance_fen >= 0),
        created_at INTEGER NOT NULL,
        UNIQUE (phone, user_type)
      );

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions (user_id);

      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        salt TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0,
        state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'used', 'replaced', 'locked'))
      );
      CREATE INDEX sms_codes_phone ON sms_codes (phone, id);
    `,
  },
  {
    id: '0002-ledger',
    sql: `
      CREATE TABLE ledger_entries (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        balance TEXT NOT NULL CHECK (balance IN ('userWalletBalance', 'settleAmount', 'taskBalance')),
        amount_fen INTEGER NOT NULL CHECK (amount_fen <> 0),
        balance_after_fen INTEGER NOT NULL CHECK (balance_after_fen >= 0),
        cause TEXT NOT NULL,
        record_type TEXT NOT NULL,
        record_id INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX ledger_entries_user ON ledger_entries (user_id, balance, id);
      CREATE INDEX ledger_entries_record ON ledger_entries (record_type, record_id);
    `,
  },
  {
    id: '0003-uploads',
    sql: `
      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY,
        owner_id INTEGER NOT NULL REFERENCES users (id),
        stored_name TEXT NOT NULL UNIQUE,
        content_type TEXT NOT NULL,
        size_bytes INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX uploads_owner ON uploads (owner_id);
    `,
  },
  {
    id: '0004-seed-runs',
    sql: `
      CREATE TABLE seed_runs (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        applied_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: '0100-task',
    sql: `
      -- task_status: 0 not started, 1 in progress, 2 ended, 3 rejected by the platform, 4 cancelled, other under appeal.
      -- need_certificate 1: a special-operation job type, certificate_id names its subject entry;
      -- 0: a general position (certificate_id is a profession id), no certificate asked.
      CREATE TABLE task (
        id INTEGER PRIMARY KEY,
        task_number TEXT NOT NULL UNIQUE,
        publisher_id INTEGER NOT NULL REFERENCES users (id),
        template_id INTEGER,
        position_title TEXT NOT NULL,
        position_description TEXT NOT NULL DEFAULT '',
        need_certificate INTEGER NOT NULL CHECK (need_certificate IN (0, 1)),
        certificate_id INTEGER,
        certificate_name TEXT NOT NULL DEFAULT '',
        settlement_cycle INTEGER NOT NULL,
        settlement_method INTEGER NOT NULL DEFAULT 0,
        working_hours INTEGER NOT NULL DEFAULT 0,
        wages_fen INTEGER NOT NULL CHECK (wages_fen >= 0),
        workers_number INTEGER NOT NULL CHECK (workers_number > 0),
        task_start_at INTEGER NOT NULL,
        task_end_at INTEGER NOT NULL CHECK (task_end_at >= task_start_at),
        on_duty_time TEXT NOT NULL,
        off_duty_time TEXT NOT NULL,
        task_address TEXT NOT NULL DEFAULT '',
        lat TEXT,
        lng TEXT,
        contact_tel TEXT NOT NULL DEFAULT '',
        sex INTEGER NOT NULL DEFAULT 0,
        min_age INTEGER,
        max_age INTEGER,
        clock_range REAL,
        proficiency INTEGER,
        work_exper_name TEXT NOT NULL DEFAULT '',
        working_time_remark TEXT NOT NULL DEFAULT '',
        welfare TEXT NOT NULL DEFAULT '',
        total_amount_fen INTEGER NOT NULL CHECK (total_amount_fen >= 0),
        tax_fee_fen INTEGER NOT NULL DEFAULT 0 CHECK (tax_fee_fen >= 0),
        service_fee_fen INTEGER NOT NULL DEFAULT 0 CHECK (service_fee_fen >= 0),
        paid_fen INTEGER NOT NULL DEFAULT 0 CHECK (paid_fen >= 0),
        refunded_fen INTEGER NOT NULL DEFAULT 0 CHECK (refunded_fen >= 0 AND refunded_fen <= paid_fen),
        payment_status INTEGER NOT NULL DEFAULT 0 CHECK (payment_status IN (0, 1)),
        task_status INTEGER NOT NULL DEFAULT 0,
        paid_at INTEGER,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX task_publisher ON task (publisher_id, created_at, id);
      CREATE INDEX task_hall ON task (payment_status, task_status, created_at, id);

      CREATE TABLE task_apply (
        id INTEGER PRIMARY KEY,
        task_id INTEGER NOT NULL REFERENCES task (id),
        user_id INTEGER NOT NULL REFERENCES users (id),
        apply_status INTEGER NOT NULL DEFAULT 0 CHECK (apply_status IN (0, 1, 2)),
        confirm_status INTEGER NOT NULL DEFAULT 0 CHECK (confirm_status IN (0, 1, 2)),
        closing_status INTEGER NOT NULL DEFAULT 0 CHECK (closing_status IN (0, 1)),
        reason TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (task_id, user_id)
      );
      CREATE INDEX task_apply_user ON task_apply (user_id, created_at, id);

      -- The publishing balance's and the settlement income's movements as the wallet lists them:
      -- event_type 1 task paid from the balance, 2 money back to it, 3 settlement income, 4 appeal.
      CREATE TABLE fund_flow (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        event_type INTEGER NOT NULL CHECK (event_type IN (1, 2, 3, 4)),
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        task_id INTEGER REFERENCES task (id),
        notes TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX fund_flow_user ON fund_flow (user_id, created_at, id);
      CREATE INDEX fund_flow_task ON fund_flow (task_id);
    `,
  },
  {
    id: '0110-store',
    sql: `
      CREATE TABLE store (
        id INTEGER PRIMARY KEY,
        store_alias TEXT NOT NULL,
        address TEXT NOT NULL DEFAULT '',
        province_id INTEGER,
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX store_province ON store (province_id, id);
      CREATE UNIQUE INDEX store_default_of_province ON store (province_id) WHERE is_default = 1;
    `,
  },
  {
    id: '0120-subject',
    sql: `
      -- One tree for job types, certificate types, training work types and question-bank subjects:
      -- rows without a parent are the groups, their children the entries.
      -- need_certificate is read by the job-category filter inverted: 1 marks an entry that needs
      -- no certificate; special-operation entries keep 0 so their tasks ask for one.
      CREATE TABLE subject (
        id INTEGER PRIMARY KEY,
        parent_id INTEGER REFERENCES subject (id),
        subject_name TEXT NOT NULL,
        need_certificate INTEGER CHECK (need_certificate IN (0, 1)),
        groom_cost_fen INTEGER NOT NULL DEFAULT 0 CHECK (groom_cost_fen >= 0),
        examine_only_cost_fen INTEGER NOT NULL DEFAULT 0 CHECK (examine_only_cost_fen >= 0),
        reexamine_cost_fen INTEGER NOT NULL DEFAULT 0 CHECK (reexamine_cost_fen >= 0),
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX subject_parent ON subject (parent_id, sort_order, id);

      -- The entries a store offers; the tree asked with a store shows only these.
      CREATE TABLE store_subject (
        store_id INTEGER NOT NULL REFERENCES store (id),
        subject_id INTEGER NOT NULL REFERENCES subject (id),
        PRIMARY KEY (store_id, subject_id)
      );

      -- General-labour positions ("普工"): job types without a certificate.
      CREATE TABLE profession (
        id INTEGER PRIMARY KEY,
        position_name TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
  {
    id: '0130-certificate',
    sql: `
      -- state: 0 pending review, 1 in force, 2 expired, 3 rejected. Dates are China-time days, "yyyy-MM-dd".
      CREATE TABLE certificate (
        id INTEGER PRIMARY KEY,
        owner_id INTEGER NOT NULL REFERENCES users (id),
        work_type_id INTEGER NOT NULL REFERENCES subject (id),
        certificate_id INTEGER NOT NULL REFERENCES subject (id),
        certificate_num TEXT NOT NULL,
        certificate_url TEXT NOT NULL DEFAULT '',
        first_receive_date TEXT NOT NULL,
        review_date TEXT NOT NULL,
        validity_date TEXT NOT NULL,
        validity_end_date TEXT NOT NULL,
        state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2, 3)),
        feedback_remark TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX certificate_owner ON certificate (owner_id, certificate_id);
    `,
  },
  {
    id: '0210-essbasic',
    sql: `
      -- enterprise_auth_state: 0 none, 1 authenticated, 2 waiting for signing, 3 rejected.
      -- id_card is kept for the identity check only and never answered.
      ALTER TABLE users ADD COLUMN id_card TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN company_name TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN legal_person_name TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN legal_person_mobile TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN enterprise_auth_state INTEGER NOT NULL DEFAULT 0 CHECK (enterprise_auth_state IN (0, 1, 2, 3));
      ALTER TABLE users ADD COLUMN reject_reason TEXT NOT NULL DEFAULT '';

      -- template_type 0: a worker's task contract; 2: an enterprise's authentication contract.
      -- sign_token is the address of the signing page; it works only while the contract is pending.
      CREATE TABLE contracts (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        template_type INTEGER NOT NULL CHECK (template_type IN (0, 2)),
        state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'signed', 'revoked')),
        sign_token TEXT NOT NULL UNIQUE,
        party_name TEXT NOT NULL,
        legal_person_name TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        signed_at INTEGER,
        revoked_at INTEGER
      );
      -- one live contract (pending or signed) per user and kind
      CREATE UNIQUE INDEX contracts_live ON contracts (user_id, template_type) WHERE state <> 'revoked';
      CREATE INDEX contracts_user ON contracts (user_id, template_type, id);
    `,
  },
  {
    id: '0220-message',
    sql: `
      CREATE TABLE messages (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        title TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX messages_user_unread ON messages (user_id, is_read);
    `,
  },
  {
    id: '0300-template',
    sql: `
      -- audit_status: 0 pending review, 1 approved, 2 rejected. Times of day are "HH:mm".
      -- lat/lng are WGS-84, like every coordinate the service keeps. welfare holds the ticked codes ("1,3").
      -- need_certificate is the job-category filter's flag, copied into the tasks published from it.
      CREATE TABLE task_template (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        position_title TEXT NOT NULL,
        position_description TEXT NOT NULL,
        on_duty_time TEXT NOT NULL,
        off_duty_time TEXT NOT NULL,
        certificate_id INTEGER NOT NULL,
        certificate_name TEXT NOT NULL DEFAULT '',
        need_certificate INTEGER NOT NULL CHECK (need_certificate IN (0, 1)),
        task_address TEXT NOT NULL,
        lat REAL NOT NULL CHECK (lat BETWEEN -90 AND 90),
        lng REAL NOT NULL CHECK (lng BETWEEN -180 AND 180),
        contact_tel TEXT NOT NULL,
        proficiency INTEGER CHECK (proficiency IN (0, 1, 2)),
        clock_range REAL NOT NULL DEFAULT 1 CHECK (clock_range IN (0.5, 1, 2)),
        welfare TEXT NOT NULL DEFAULT '',
        audit_status INTEGER NOT NULL DEFAULT 0 CHECK (audit_status IN (0, 1, 2)),
        audit_remark TEXT NOT NULL DEFAULT '',
        submitted_at INTEGER NOT NULL,
        audited_at INTEGER,
        deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX task_template_owner ON task_template (user_id, deleted, created_at, id);
      CREATE INDEX task_template_pending ON task_template (submitted_at) WHERE audit_status = 0;
    `,
  },
  {
    id: '0310-geo',
    sql: `
      -- Demo places the stand-in's map service answers from; WGS-84.
      CREATE TABLE geo_place (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        type TEXT NOT NULL DEFAULT '',
        province TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        district TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        lng REAL NOT NULL CHECK (lng BETWEEN -180 AND 180),
        lat REAL NOT NULL CHECK (lat BETWEEN -90 AND 90)
      );
      CREATE INDEX geo_place_lat ON geo_place (lat, lng);
    `,
  },
  {
    id: '0600-question-bank',
    sql: `
      -- Question types everywhere: 1 single choice, 2 multiple choice, 3 judgement (A 正确, B 错误).
      -- answer: one letter of a filled option (type 1); "A" or "B" (type 3); two or more letters in
      -- option order joined by "," (type 2, "A,C"). The full rule is checked on insert.
      CREATE TABLE exercise (
        id INTEGER PRIMARY KEY,
        subject_id INTEGER NOT NULL REFERENCES subject (id),
        type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
        description TEXT NOT NULL CHECK (description <> ''),
        op_a TEXT NOT NULL DEFAULT '',
        op_b TEXT NOT NULL DEFAULT '',
        op_c TEXT NOT NULL DEFAULT '',
        op_d TEXT NOT NULL DEFAULT '',
        op_e TEXT NOT NULL DEFAULT '',
        op_f TEXT NOT NULL DEFAULT '',
        answer TEXT NOT NULL CHECK (
          (type = 1 AND answer IN ('A', 'B', 'C', 'D', 'E', 'F'))
          OR (type = 3 AND answer IN ('A', 'B'))
          OR (type = 2 AND answer GLOB '[A-F],[A-F]*' AND answer NOT GLOB '*[^A-F,]*')
        ),
        answer_content TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX exercise_subject ON exercise (subject_id, type, id);

      -- A paper is a subject as well: a subject row one level below the entry whose questions it
      -- draws (pool_subject_id), so the two-level subject tree never lists it among the entries.
      -- Per type: questions drawn per exam and points per right answer; the products add up to the
      -- full mark. exam_time in minutes, NULL without a time limit. access_code 1: the paper list
      -- asks for the internal-test access code first.
      CREATE TABLE exam_paper (
        subject_id INTEGER PRIMARY KEY REFERENCES subject (id),
        pool_subject_id INTEGER NOT NULL REFERENCES subject (id),
        single_count INTEGER NOT NULL CHECK (single_count >= 0),
        single_points INTEGER NOT NULL CHECK (single_points >= 0),
        multiple_count INTEGER NOT NULL CHECK (multiple_count >= 0),
        multiple_points INTEGER NOT NULL CHECK (multiple_points >= 0),
        judgement_count INTEGER NOT NULL CHECK (judgement_count >= 0),
        judgement_points INTEGER NOT NULL CHECK (judgement_points >= 0),
        total_score INTEGER NOT NULL CHECK (total_score > 0),
        pass_score INTEGER NOT NULL,
        exam_time INTEGER CHECK (exam_time IS NULL OR exam_time > 0),
        access_code INTEGER NOT NULL DEFAULT 0 CHECK (access_code IN (0, 1)),
        created_at INTEGER NOT NULL,
        CHECK (single_count * single_points + multiple_count * multiple_points
          + judgement_count * judgement_points = total_score),
        CHECK (pass_score BETWEEN 0 AND total_score)
      );

      CREATE TABLE exercise_collect (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        exercise_id INTEGER NOT NULL REFERENCES exercise (id),
        subject_id INTEGER NOT NULL REFERENCES subject (id),
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, exercise_id)
      );

      -- One row per user, paper and question: a repeat in a later exam of the same paper updates
      -- the option chosen and the time, so a paper's list counts distinct questions.
      CREATE TABLE wrong_exercise (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        subject_id INTEGER NOT NULL REFERENCES subject (id),
        exercise_id INTEGER NOT NULL REFERENCES exercise (id),
        wrong_option TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (user_id, subject_id, exercise_id)
      );

      -- A stored exam: score as the service computed it; the id lists as "1,2,3" ("" for none);
      -- duration_ms from the session's own clock (served to stored).
      CREATE TABLE exam_history (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        subject_id INTEGER NOT NULL REFERENCES subject (id),
        subject_name TEXT NOT NULL,
        score INTEGER NOT NULL CHECK (score >= 0),
        duration_ms INTEGER NOT NULL CHECK (duration_ms >= 0),
        correct TEXT NOT NULL DEFAULT '',
        wrong_question TEXT NOT NULL DEFAULT '',
        not_done TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX exam_history_user ON exam_history (user_id, subject_id, created_at, id);

      -- One exam handed out. state: open while it runs, submitted once its history is stored,
      -- replaced when the user started the same paper again first. One open session per user and paper.
      CREATE TABLE exam_session (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        subject_id INTEGER NOT NULL REFERENCES subject (id),
        state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'submitted', 'replaced')),
        served_at INTEGER NOT NULL,
        submitted_at INTEGER,
        history_id INTEGER REFERENCES exam_history (id)
      );
      CREATE UNIQUE INDEX exam_session_open ON exam_session (user_id, subject_id) WHERE state = 'open';
      CREATE INDEX exam_session_user ON exam_session (user_id, subject_id, id);

      -- The questions a session handed out, in the order served, with their type for scoring.
      CREATE TABLE exam_session_question (
        session_id INTEGER NOT NULL REFERENCES exam_session (id),
        exercise_id INTEGER NOT NULL REFERENCES exercise (id),
        type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
        position INTEGER NOT NULL,
        PRIMARY KEY (session_id, exercise_id)
      );
    `,
  },
  {
    id: '0610-user-subject',
    sql: `
      -- The subjects (entries of the subject tree) a user has bought, written when a training
      -- enrolment is paid; training_id names that training (NULL for demo rows). It answers the
      -- purchased subject tree and lifts the question bank's preview limit.
      CREATE TABLE user_subject (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        subject_id INTEGER NOT NULL REFERENCES subject (id),
        training_id INTEGER,
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, subject_id)
      );
    `,
  },
  {
    id: '0400-publish',
    sql: `
      -- Minimum pay per province, for the publish check; a province without a row has no minimum.
      CREATE TABLE minimum_standard (
        province_id INTEGER PRIMARY KEY,
        hourly_fen INTEGER NOT NULL CHECK (hourly_fen > 0),
        daily_fen INTEGER NOT NULL CHECK (daily_fen > 0)
      );

      -- An employer's packages; package_type 0 is "基础版". Effective: status 1 and now within [valid_from, valid_to].
      -- seat_number is the headcount one task may have under it.
      CREATE TABLE order_package (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        package_type INTEGER NOT NULL CHECK (package_type >= 0),
        seat_number INTEGER NOT NULL CHECK (seat_number > 0),
        valid_from INTEGER NOT NULL,
        valid_to INTEGER NOT NULL CHECK (valid_to >= valid_from),
        status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX order_package_user ON order_package (user_id, status, valid_to, id);

      -- What publishing adds to a task: the package it is bound to (its fees are then 0), the fee
      -- rates frozen at creation, the app's own estimate (kept for audit, never charged) and the
      -- chosen payment method (0 WeChat Pay, 1 balance, 2 mixed).
      ALTER TABLE task ADD COLUMN using_package INTEGER NOT NULL DEFAULT 0 CHECK (using_package IN (0, 1));
      ALTER TABLE task ADD COLUMN package_type INTEGER;
      ALTER TABLE task ADD COLUMN package_id INTEGER REFERENCES order_package (id);
      ALTER TABLE task ADD COLUMN tax_bp INTEGER NOT NULL DEFAULT 0 CHECK (tax_bp >= 0);
      ALTER TABLE task ADD COLUMN service_bp INTEGER NOT NULL DEFAULT 0 CHECK (service_bp >= 0);
      ALTER TABLE task ADD COLUMN client_total_fen INTEGER;
      ALTER TABLE task ADD COLUMN payment_method INTEGER CHECK (payment_method IN (0, 1, 2));
      -- Tasks from before kept their fees only: their rates are read back from them.
      UPDATE task SET
        tax_bp = CASE WHEN total_amount_fen > 0 THEN (tax_fee_fen * 10000 + total_amount_fen / 2) / total_amount_fen ELSE 0 END,
        service_bp = CASE WHEN total_amount_fen > 0 THEN (service_fee_fen * 10000 + total_amount_fen / 2) / total_amount_fen ELSE 0 END;
    `,
  },
  {
    id: '0410-payment',
    sql: `
      -- The wallet part of a mixed payment, taken from the publishing balance (a journal entry) until
      -- the WeChat part is confirmed: captured then (fund_flow_id is the row the wallet lists), or
      -- released back. A hold never outlives its expiry unreleased.
      CREATE TABLE wallet_hold (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        task_id INTEGER NOT NULL REFERENCES task (id),
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        status TEXT NOT NULL DEFAULT 'held' CHECK (status IN ('held', 'captured', 'released')),
        expires_at INTEGER NOT NULL,
        fund_flow_id INTEGER REFERENCES fund_flow (id),
        created_at INTEGER NOT NULL,
        settled_at INTEGER
      );
      CREATE UNIQUE INDEX wallet_hold_live ON wallet_hold (task_id) WHERE status = 'held';
      CREATE INDEX wallet_hold_expiry ON wallet_hold (user_id, expires_at) WHERE status = 'held';

      -- The statement the wallet's ledger screen lists: order_type 1 training, 2 publishing, 3 recharge;
      -- business_type "TASK" marks money going out; status 0 pending, 1 succeeded, 2 closed unpaid.
      CREATE TABLE pay_trade_statement (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        order_type INTEGER NOT NULL CHECK (order_type IN (1, 2, 3)),
        order_name TEXT NOT NULL,
        order_no TEXT NOT NULL,
        business_type TEXT NOT NULL,
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        status INTEGER NOT NULL CHECK (status IN (0, 1, 2)),
        task_id INTEGER REFERENCES task (id),
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX pay_trade_statement_user ON pay_trade_statement (user_id, created_at, id);

      -- WeChat Pay orders of every kind: biz_key 1 recharge, 2 publishing, 3 training; goods_id names
      -- what is bought (the task, the training...). status 0 pending, 1 paid, 2 closed unpaid.
      -- hold_id: the wallet part paid beside it, captured when this order is paid.
      CREATE TABLE pay_order (
        id INTEGER PRIMARY KEY,
        out_trade_no TEXT NOT NULL UNIQUE,
        prepay_id TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users (id),
        biz_key INTEGER NOT NULL CHECK (biz_key IN (1, 2, 3)),
        goods_id INTEGER NOT NULL,
        goods_name TEXT NOT NULL,
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        hold_id INTEGER REFERENCES wallet_hold (id),
        statement_id INTEGER NOT NULL REFERENCES pay_trade_statement (id),
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        transaction_id TEXT,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        paid_at INTEGER,
        closed_at INTEGER
      );
      CREATE INDEX pay_order_goods ON pay_order (user_id, biz_key, goods_id, status);
      CREATE INDEX pay_order_pending ON pay_order (user_id, expires_at) WHERE status = 0;
    `,
  },
  {
    id: '0800-attendance',
    sql: `
      -- One punch of a worker on a task's day (China time, yyyy-MM-dd): kind 'upper' the arrival,
      -- 'lower' the departure; status 0 on time, 1 late arrival, 2 early departure. Taken at the
      -- service's time with the phone's WGS-84 position and the attendance pictures (URLs, comma-joined).
      CREATE TABLE check_record (
        id INTEGER PRIMARY KEY,
        task_id INTEGER NOT NULL REFERENCES task (id),
        user_id INTEGER NOT NULL REFERENCES users (id),
        day TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('upper', 'lower')),
        punch_at INTEGER NOT NULL,
        status INTEGER NOT NULL CHECK (status IN (0, 1, 2)),
        lat REAL,
        lng REAL,
        distance_m INTEGER,
        pictures TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        UNIQUE (task_id, user_id, day, kind)
      );
      CREATE INDEX check_record_worker ON check_record (task_id, user_id, day);
    `,
  },
  {
    id: '0810-settlement',
    sql: `
      -- share_slot: which of the task's per-place shares the worker holds (0-based, < workers_number),
      -- fixed once taken so that the shares of one task never overlap and sum to its amount.
      -- confirmed_at: when the employer confirmed the arrival; days before it are no absence.
      ALTER TABLE task_apply ADD COLUMN share_slot INTEGER CHECK (share_slot IS NULL OR share_slot >= 0);
      ALTER TABLE task_apply ADD COLUMN confirmed_at INTEGER;
      ALTER TABLE task_apply ADD COLUMN settled_fen INTEGER CHECK (settled_fen IS NULL OR settled_fen >= 0);
      ALTER TABLE task_apply ADD COLUMN settled_at INTEGER;
      CREATE UNIQUE INDEX task_apply_share_slot ON task_apply (task_id, share_slot) WHERE share_slot IS NOT NULL;
    `,
  },
  {
    id: '0700-training',
    sql: `
      -- A training offer of the catalogue. subject_id: its category, an entry of the subject tree's
      -- "培训类目" group. capacity NULL: unlimited places. teaching_mode: 'offline' trainings run
      -- classes at stores, 'online' ones have none. begin_at/end_at: the training's period;
      -- deadline_at: sign-up closes (NULL: open while the training is listed).
      -- certificate_*, instructions and introduce (HTML, sanitised by the app) feed the detail screen.
      CREATE TABLE training (
        id INTEGER PRIMARY KEY,
        groom_name TEXT NOT NULL,
        shortcut TEXT NOT NULL DEFAULT '',
        subject_id INTEGER NOT NULL REFERENCES subject (id),
        organisation TEXT NOT NULL,
        groom_cost_fen INTEGER NOT NULL CHECK (groom_cost_fen >= 0),
        capacity INTEGER CHECK (capacity IS NULL OR capacity > 0),
        teaching_mode TEXT NOT NULL CHECK (teaching_mode IN ('online', 'offline')),
        begin_at INTEGER,
        end_at INTEGER CHECK (end_at IS NULL OR begin_at IS NULL OR end_at >= begin_at),
        deadline_at INTEGER,
        certificate_name TEXT,
        certificate_desc TEXT NOT NULL DEFAULT '',
        instructions TEXT NOT NULL DEFAULT '',
        introduce TEXT NOT NULL DEFAULT '',
        listed INTEGER NOT NULL DEFAULT 1 CHECK (listed IN (0, 1)),
        sort_order INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX training_subject ON training (subject_id);

      -- One class of an offline training, held at a store on its own dates; work_type_id: the work
      -- type it prepares for (NULL: the training's category as a whole). capacity NULL: unlimited.
      CREATE TABLE training_class (
        id INTEGER PRIMARY KEY,
        training_id INTEGER NOT NULL REFERENCES training (id),
        store_id INTEGER NOT NULL REFERENCES store (id),
        work_type_id INTEGER REFERENCES subject (id),
        shortcut TEXT NOT NULL DEFAULT '',
        capacity INTEGER CHECK (capacity IS NULL OR capacity > 0),
        begin_at INTEGER NOT NULL,
        end_at INTEGER NOT NULL CHECK (end_at >= begin_at),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX training_class_training ON training_class (training_id, end_at, begin_at);
      CREATE INDEX training_class_store ON training_class (store_id, end_at, begin_at);
    `,
  },
  {
    id: '0710-home',
    sql: `
      -- The home page's carousel; store_id NULL: shown for every store (and without one).
      -- shortcut: the picture, an absolute URL or a path on this service.
      CREATE TABLE banner (
        id INTEGER PRIMARY KEY,
        store_id INTEGER REFERENCES store (id),
        shortcut TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0,
        enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX banner_store ON banner (store_id, enabled, sort_order);

      -- Policy lectures of the operator's official account, newest first.
      CREATE TABLE official_content (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        thumb_url TEXT NOT NULL,
        published_at INTEGER NOT NULL
      );
      CREATE INDEX official_content_published ON official_content (published_at, id);
    `,
  },
  {
    id: '0900-wallet',
    sql: `
      -- Where a user's withdrawals go: the WeChat openid bound to the account (the payee of WeChat
      -- payouts; a browser cannot learn it, so the app's one is never used) and the bank card on file.
      CREATE TABLE payout_account (
        user_id INTEGER PRIMARY KEY REFERENCES users (id),
        wx_openid TEXT,
        bank_name TEXT NOT NULL DEFAULT '',
        bank_num TEXT NOT NULL DEFAULT ''
      );

      -- A withdrawal of settlement income, debited when asked. channel = the bankType asked:
      -- 1 bank card, 2 Alipay, 6 WeChat; account: the card number, the Alipay account or the openid.
      -- state: 0 waiting for payout, 2 paying out, 1 paid out, 3 failed (credited back; reason says why).
      CREATE TABLE withdrawal (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        channel INTEGER NOT NULL CHECK (channel IN (1, 2, 6)),
        account TEXT NOT NULL,
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2, 3)),
        reason TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX withdrawal_user ON withdrawal (user_id, created_at, id);

      -- A refund asked for one paid order (its statement row). refund_flag: 0 waiting, 1 in progress,
      -- 2 refunded, 3 refused. The amount is held off the publishing balance from the request on:
      -- the hold stays as the final debit when refunded and goes back when refused.
      -- order_time: the time the app sent, kept as text.
      CREATE TABLE refund_request (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        statement_id INTEGER NOT NULL REFERENCES pay_trade_statement (id),
        order_no TEXT NOT NULL,
        refund_amount_fen INTEGER NOT NULL CHECK (refund_amount_fen > 0),
        reason TEXT NOT NULL,
        order_time TEXT NOT NULL DEFAULT '',
        refund_flag INTEGER NOT NULL DEFAULT 0 CHECK (refund_flag IN (0, 1, 2, 3)),
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX refund_request_user ON refund_request (user_id, created_at, id);
      CREATE INDEX refund_request_statement ON refund_request (statement_id, refund_flag);
    `,
  },
  {
    id: '0910-voucher',
    sql: `
      -- An offline payment voucher: the slip of a transfer the user made and uploaded.
      -- voucher_type 1: an offline purchase of a training subject (training_id, subject_id);
      -- 2: an offline recharge of the publishing balance, credited when approved.
      -- audit_status: 0 pending, 1 approved, 2 rejected.
      CREATE TABLE voucher (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        voucher_type INTEGER NOT NULL CHECK (voucher_type IN (1, 2)),
        apply_number TEXT NOT NULL UNIQUE,
        total_amount_fen INTEGER NOT NULL CHECK (total_amount_fen > 0),
        image_url TEXT NOT NULL DEFAULT '',
        training_id INTEGER,
        subject_id INTEGER,
        audit_status INTEGER NOT NULL DEFAULT 0 CHECK (audit_status IN (0, 1, 2)),
        audit_remark TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        audited_at INTEGER
      );
      CREATE INDEX voucher_user ON voucher (user_id, created_at, id);

      -- Money of an approved voucher paid back offline, by transfer; refund_flag as for refund_request.
      CREATE TABLE voucher_refund (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        voucher_id INTEGER NOT NULL REFERENCES voucher (id),
        refund_order_no TEXT NOT NULL UNIQUE,
        refund_amount_fen INTEGER NOT NULL CHECK (refund_amount_fen > 0),
        refund_flag INTEGER NOT NULL DEFAULT 0 CHECK (refund_flag IN (0, 1, 2, 3)),
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX voucher_refund_user ON voucher_refund (user_id, created_at, id);
    `,
  },
  {
    id: '0720-training-enrol',
    sql: `
      -- What the detail screens add to a training. work_type_group_id: the subject-tree group whose
      -- entries are its work types, each priced per category (NULL: none, sign-up at groom_cost_fen).
      -- register_at/exam_at: check-in and exam times. images: further carousel pictures, a JSON array.
      ALTER TABLE training ADD COLUMN work_type_group_id INTEGER REFERENCES subject (id);
      ALTER TABLE training ADD COLUMN register_at INTEGER;
      ALTER TABLE training ADD COLUMN exam_at INTEGER;
      ALTER TABLE training ADD COLUMN images TEXT NOT NULL DEFAULT '[]';

      -- Where a training is held, as its places list shows it.
      CREATE TABLE training_place (
        id INTEGER PRIMARY KEY,
        training_id INTEGER NOT NULL REFERENCES training (id),
        province_name TEXT NOT NULL,
        city_name TEXT NOT NULL,
        area_name TEXT NOT NULL,
        address_name TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX training_place_training ON training_place (training_id, sort_order, id);

      -- What a training pay order buys, priced by the service when it was placed: the work type and
      -- category (both NULL: the training at its own fee). pay_order_id is NULL only inside the
      -- transaction that places the order; a row left unlinked belongs to a reused order and is dropped.
      CREATE TABLE training_order (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        training_id INTEGER NOT NULL REFERENCES training (id),
        work_type_id INTEGER REFERENCES subject (id),
        cost_type INTEGER CHECK (cost_type IS NULL OR cost_type IN (1, 2, 3)),
        fee_fen INTEGER NOT NULL CHECK (fee_fen > 0),
        pay_order_id INTEGER UNIQUE REFERENCES pay_order (id),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX training_order_user ON training_order (user_id, training_id);

      -- A user's place in a training, written once it is paid: by a verified WeChat payment
      -- (pay_order_id) or an approved offline voucher (voucher_id); neither for demo rows.
      -- class_id: the small class the place was put in, NULL until then.
      CREATE TABLE training_enrolment (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        training_id INTEGER NOT NULL REFERENCES training (id),
        work_type_id INTEGER REFERENCES subject (id),
        cost_type INTEGER CHECK (cost_type IS NULL OR cost_type IN (1, 2, 3)),
        fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0),
        pay_order_id INTEGER REFERENCES pay_order (id),
        voucher_id INTEGER REFERENCES voucher (id),
        class_id INTEGER REFERENCES training_class (id),
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, training_id)
      );
      CREATE INDEX training_enrolment_training ON training_enrolment (training_id);

      -- The category of a training voucher; its work type is voucher.subject_id.
      ALTER TABLE voucher ADD COLUMN cost_type INTEGER CHECK (cost_type IS NULL OR cost_type IN (1, 2, 3));

      -- An approved training voucher buys its place, in the transaction of the review whoever makes
      -- it: the place (no balance moves, the money went to the school) and the bought subject, each once.
      CREATE TRIGGER voucher_approval_enrols AFTER UPDATE OF audit_status ON voucher
      WHEN OLD.audit_status = 0 AND NEW.audit_status = 1 AND NEW.voucher_type = 1 AND NEW.training_id IS NOT NULL
      BEGIN
        INSERT OR IGNORE INTO training_enrolment (user_id, training_id, work_type_id, cost_type, fee_fen, voucher_id, created_at)
        VALUES (NEW.user_id, NEW.training_id, CASE WHEN NEW.cost_type IS NULL THEN NULL ELSE NEW.subject_id END,
          NEW.cost_type, NEW.total_amount_fen, NEW.id, COALESCE(NEW.audited_at, NEW.created_at));
        INSERT OR IGNORE INTO user_subject (user_id, subject_id, training_id, created_at)
        VALUES (NEW.user_id, COALESCE(NEW.subject_id, (SELECT subject_id FROM training WHERE id = NEW.training_id)),
          NEW.training_id, COALESCE(NEW.audited_at, NEW.created_at));
      END;

      -- The video course of a training at the course site; whoever holds a place in the training has it.
      -- video: a file name under the service's course content; hours: the study hours it counts for.
      CREATE TABLE training_course (
        training_id INTEGER PRIMARY KEY REFERENCES training (id),
        name TEXT NOT NULL,
        img TEXT NOT NULL,
        video TEXT NOT NULL,
        hours INTEGER NOT NULL CHECK (hours > 0)
      );

      -- The opaque id the course site knows a learner by (never the login token).
      CREATE TABLE course_learner (
        user_id INTEGER PRIMARY KEY REFERENCES users (id),
        identity TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL
      );

      -- Sign-on keys to the course site, kept as SHA-256 hashes: short-lived, accepted once (used_at).
      -- view_hash: the accepted page's own token, with which it reports the video watched to its end.
      CREATE TABLE course_sign_on (
        key_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        training_id INTEGER NOT NULL REFERENCES training (id),
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        view_hash TEXT UNIQUE,
        created_at INTEGER NOT NULL
      );

      -- A learner's study of a course: sessions counts the accepted sign-ons; completed_at: the
      -- video was watched to its end, which the completion certificate needs.
      CREATE TABLE course_progress (
        user_id INTEGER NOT NULL REFERENCES users (id),
        training_id INTEGER NOT NULL REFERENCES training (id),
        sessions INTEGER NOT NULL DEFAULT 0,
        first_at INTEGER,
        last_at INTEGER,
        completed_at INTEGER,
        PRIMARY KEY (user_id, training_id)
      );

      -- Addresses of a learner's course documents, opened without the login token: the hash of
      -- the random part is kept, valid until expires_at. kind: 'hours' proof or 'completion' certificate.
      CREATE TABLE course_document_link (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        training_id INTEGER NOT NULL REFERENCES training (id),
        kind TEXT NOT NULL CHECK (kind IN ('hours', 'completion')),
        expires_at INTEGER NOT NULL
      );
    `,
  },
]

/**
 * Brings the database up to the given list and answers the ids it ran, in the order it ran them.
 * For a database that has recorded A and B, the list A, B, C runs C alone and gives [C]; the same
 * call again gives an empty array. The list is a parameter, so a caller can pass a shorter or
 * longer one than MIGRATIONS. Recorded ids that the list does not name are left alone. An error
 * from a script goes on to the caller and ends the run: entries after the failing one are not
 * tried, since they may build on its tables.
 */
export function migrate(db: Db, migrations: readonly Migration[]): string[] {
  // The journal cannot be an entry of the list, because it has to exist before the first entry can
  // be looked up. IF NOT EXISTS makes the statement harmless on later starts, but it also leaves
  // an existing table exactly as it is: a column added to this text would reach new databases
  // only. It runs outside the transactions below, so an empty journal remains even when the very
  // first migration fails. The primary key on id lets a migration be recorded once at most.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)`)
  // Read once, before the loop, and not added to while it runs. That is enough as long as the ids
  // in the list are distinct. If two entries shared a new id, the second would not be skipped: its
  // script would start, and at the latest its journal row would break the primary key, which
  // undoes that entry and throws. On a new database the set is empty, so the whole list runs.
  const applied = new Set(
    (db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((row) => row.id),
  )
  // Prepared only after the journal exists, because better-sqlite3 compiles a statement at once
  // and throws when its table is missing. One statement serves the whole loop; the scripts change
  // the schema between its runs, and SQLite recompiles it by itself when that happens.
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)')
  // Holds the ids of this call only, while the set above holds those of earlier calls.
  const ran: string[] = []
  // Follows the list as given, without sorting. Position matters most for an entry put in the
  // middle: with the list A, B, C, a new database runs A, B, C, but one that already has A and C
  // runs B last. Such an entry would have to work in both situations, while one appended at the
  // end meets the same schema everywhere, namely that of all the entries before it.
  for (const migration of migrations) {
    // The id alone decides. A renamed entry therefore counts as new, and its script would run a
    // second time, where a plain CREATE TABLE fails on the table that is already there. For the
    // same reason a change to a table that databases already have must come as an entry with an id
    // of its own, as 0210-essbasic does when it adds columns to users.
    if (applied.has(migration.id)) continue
    db.transaction(() => {
      // Passes the whole text to SQLite, which finds the statement ends itself; splitting at
      // semicolons would cut the trigger body in 0720-training-enrol apart. Scripts also act on
      // rows already stored. The UPDATE in 0400-publish derives rates in units of 1/10000 and adds
      // half the divisor so that integer division rounds to the nearest: a fee of 20 fen on 333
      // gives (200000 + 166) / 333 = 601, where plain division would give 600. The trigger, by
      // contrast, acts only on later updates: a voucher approved before it existed gets no
      // enrolment from it.
      db.exec(migration.sql)
      // Written inside the same transaction, so the row exists exactly when the script's changes
      // do. The time is in epoch milliseconds, like the other times of the schema, and records
      // when this database got the change; nothing in the loop reads it back, as skipping goes by
      // id.
      record.run(migration.id, Date.now())
    })()
    // Reached only after the commit, so an id in this array stands for changes that are stored.
    // When a later entry throws, the array is lost with the call, but the journal keeps the
    // finished entries, and the next call goes on from the one that failed.
    ran.push(migration.id)
  }
  // Empty when the database already had every entry, which is the usual result of a start without
  // new migrations.
  return ran
}
