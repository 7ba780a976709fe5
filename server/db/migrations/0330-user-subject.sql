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
