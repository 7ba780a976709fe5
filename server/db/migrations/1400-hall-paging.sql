-- The hall lists the open, paid tasks newest first. This index holds only those, in list order and with
-- the filtered columns, so any page (a deep one too) walks the index instead of sorting every task.
CREATE INDEX task_hall_open ON task (created_at DESC, id DESC, payment_status, task_status)
  WHERE payment_status <> 0 AND task_status IN (0, 1);

-- How many tasks the hall lists, kept by the triggers below: every hall page answers its total,
-- and counting 100,000 index entries per request is what paging through the hall would cost.
CREATE TABLE task_hall_count (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n INTEGER NOT NULL CHECK (n >= 0)
);
INSERT INTO task_hall_count (id, n)
  SELECT 1, COUNT(*) FROM task WHERE payment_status <> 0 AND task_status IN (0, 1);

CREATE TRIGGER task_hall_count_insert AFTER INSERT ON task
  WHEN NEW.payment_status <> 0 AND NEW.task_status IN (0, 1)
BEGIN
  UPDATE task_hall_count SET n = n + 1 WHERE id = 1;
END;

CREATE TRIGGER task_hall_count_delete AFTER DELETE ON task
  WHEN OLD.payment_status <> 0 AND OLD.task_status IN (0, 1)
BEGIN
  UPDATE task_hall_count SET n = n - 1 WHERE id = 1;
END;

CREATE TRIGGER task_hall_count_update AFTER UPDATE OF payment_status, task_status ON task
  WHEN (OLD.payment_status <> 0 AND OLD.task_status IN (0, 1)) <> (NEW.payment_status <> 0 AND NEW.task_status IN (0, 1))
BEGIN
  UPDATE task_hall_count SET n = n + CASE WHEN NEW.payment_status <> 0 AND NEW.task_status IN (0, 1) THEN 1 ELSE -1 END
  WHERE id = 1;
END;
