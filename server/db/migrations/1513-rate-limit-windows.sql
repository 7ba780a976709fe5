-- The per-minute limits on requests (logins, SMS sends, uploads, each user's writes) are counted
-- here rather than in a process's memory, so every process of the service counts against one window.
-- name: the limit; subject: whom it counts (an address, 'user:' and an id, 'all');
-- ends_at: when the window's count starts again (the service's clock); attempts: counted in it so far.
CREATE TABLE rate_limit_window (
  name TEXT NOT NULL,
  subject TEXT NOT NULL,
  ends_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL CHECK (attempts >= 0),
  PRIMARY KEY (name, subject)
) WITHOUT ROWID;
CREATE INDEX rate_limit_window_ends ON rate_limit_window (ends_at);
