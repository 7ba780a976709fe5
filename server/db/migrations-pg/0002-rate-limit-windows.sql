-- The per-minute limits on requests (logins, SMS sends, uploads, each user's writes) are counted
-- here rather than in a process's memory, so every process of the service counts against one window.
-- name: the limit; subject: whom it counts (an address, 'user:' and an id, 'all');
-- ends_at: when the window's count starts again (the service's clock); attempts: counted in it so far.
-- Unlogged: a count kept for a minute is not worth a disk flush on every request it limits, and
-- after a crash the windows merely start again.
CREATE UNLOGGED TABLE rate_limit_window (
  name TEXT NOT NULL,
  subject TEXT NOT NULL,
  ends_at BIGINT NOT NULL,
  attempts BIGINT NOT NULL CHECK (attempts >= 0),
  PRIMARY KEY (name, subject)
);
CREATE INDEX rate_limit_window_ends ON rate_limit_window (ends_at);
