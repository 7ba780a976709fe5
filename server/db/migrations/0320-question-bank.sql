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
