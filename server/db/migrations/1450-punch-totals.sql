-- The workers tab sums a task's punches (arrivals, days, hours) for its totals, and reads a page's
-- workers' punches. With the kind, time and status in the index both are answered from the index
-- alone; it replaces the narrower one, whose columns it starts with.
CREATE INDEX check_record_totals ON check_record (task_id, user_id, day, kind, punch_at, status);
DROP INDEX check_record_worker;

-- The workers tab also reads every accepted worker's share slot and settlement (the page's shares and
-- the settled total) and a page of them in sign-up order: this index holds those in that order.
CREATE INDEX task_apply_accepted ON task_apply (task_id, apply_status, id, share_slot, closing_status, settled_fen);
