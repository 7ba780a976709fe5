-- Deep hall pages start from jump points the service keeps in memory (every thousandth task of the
-- list) instead of walking the index from its start. `version` changes whenever the list does, so the
-- service knows when its jump points went stale.
ALTER TABLE task_hall_count ADD COLUMN version INTEGER NOT NULL DEFAULT 0;

DROP TRIGGER task_hall_count_insert;
CREATE TRIGGER task_hall_count_insert AFTER INSERT ON task
  WHEN NEW.payment_status <> 0 AND NEW.task_status IN (0, 1)
BEGIN
  UPDATE task_hall_count SET n = n + 1, version = version + 1 WHERE id = 1;
END;

DROP TRIGGER task_hall_count_delete;
CREATE TRIGGER task_hall_count_delete AFTER DELETE ON task
  WHEN OLD.payment_status <> 0 AND OLD.task_status IN (0, 1)
BEGIN
  UPDATE task_hall_count SET n = n - 1, version = version + 1 WHERE id = 1;
END;

DROP TRIGGER task_hall_count_update;
CREATE TRIGGER task_hall_count_update AFTER UPDATE OF payment_status, task_status ON task
  WHEN (OLD.payment_status <> 0 AND OLD.task_status IN (0, 1)) <> (NEW.payment_status <> 0 AND NEW.task_status IN (0, 1))
BEGIN
  UPDATE task_hall_count SET n = n + CASE WHEN NEW.payment_status <> 0 AND NEW.task_status IN (0, 1) THEN 1 ELSE -1 END,
    version = version + 1
  WHERE id = 1;
END;

-- the list's order moves when a listed task's creation time or id does
CREATE TRIGGER task_hall_order_update AFTER UPDATE OF created_at, id ON task
  WHEN (OLD.payment_status <> 0 AND OLD.task_status IN (0, 1)) OR (NEW.payment_status <> 0 AND NEW.task_status IN (0, 1))
BEGIN
  UPDATE task_hall_count SET version = version + 1 WHERE id = 1;
END;
