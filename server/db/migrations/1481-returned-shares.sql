-- The shares a task gave back to its employer so far (workers' unpaid parts, places never filled):
-- the tax and service fee charged on them come back with them, at the task's own rates, worked out
-- on this running sum so the fen of rounding never add up to more than was charged. Until now
-- only shares were given back while a task ran, so what was refunded is the starting sum.
ALTER TABLE task ADD COLUMN returned_share_fen INTEGER NOT NULL DEFAULT 0 CHECK (returned_share_fen >= 0);
UPDATE task SET returned_share_fen = refunded_fen WHERE task_status = 1;
