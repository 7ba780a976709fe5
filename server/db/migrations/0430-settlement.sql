-- share_slot: which of the task's per-place shares the worker holds (0-based, < workers_number),
-- fixed once taken so that the shares of one task never overlap and sum to its amount.
-- confirmed_at: when the employer confirmed the arrival; days before it are no absence.
ALTER TABLE task_apply ADD COLUMN share_slot INTEGER CHECK (share_slot IS NULL OR share_slot >= 0);
ALTER TABLE task_apply ADD COLUMN confirmed_at INTEGER;
ALTER TABLE task_apply ADD COLUMN settled_fen INTEGER CHECK (settled_fen IS NULL OR settled_fen >= 0);
ALTER TABLE task_apply ADD COLUMN settled_at INTEGER;
CREATE UNIQUE INDEX task_apply_share_slot ON task_apply (task_id, share_slot) WHERE share_slot IS NOT NULL;
