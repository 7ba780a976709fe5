-- The workers tab answers a task's attendance totals on every page. Each sign-up keeps what its
-- worker's punches on the task's days add up to (arrivals, and whole hours from arrival to departure
-- of each day with both), recomputed by the triggers below whenever a punch is written, so the totals
-- are a sum over the accepted sign-ups instead of over every punch of the task. Task days are China
-- dates (UTC+8, no daylight saving) from the task's start to its end; hours drop the seconds.
ALTER TABLE task_apply ADD COLUMN arrivals INTEGER NOT NULL DEFAULT 0 CHECK (arrivals >= 0);
ALTER TABLE task_apply ADD COLUMN hours_worked INTEGER NOT NULL DEFAULT 0 CHECK (hours_worked >= 0);

CREATE VIEW sign_up_attendance AS
  SELECT a.id AS apply_id,
    (SELECT COUNT(*) FROM check_record c
     WHERE c.task_id = a.task_id AND c.user_id = a.user_id AND c.kind = 'upper'
       AND c.day BETWEEN date(t.task_start_at / 1000 + 28800, 'unixepoch') AND date(t.task_end_at / 1000 + 28800, 'unixepoch')
    ) AS arrivals,
    (SELECT COALESCE(SUM(MAX(0, lo.punch_at / 60000 - up.punch_at / 60000) / 60), 0)
     FROM check_record up
     JOIN check_record lo ON lo.task_id = up.task_id AND lo.user_id = up.user_id AND lo.day = up.day AND lo.kind = 'lower'
     WHERE up.task_id = a.task_id AND up.user_id = a.user_id AND up.kind = 'upper'
       AND up.day BETWEEN date(t.task_start_at / 1000 + 28800, 'unixepoch') AND date(t.task_end_at / 1000 + 28800, 'unixepoch')
    ) AS hours_worked
  FROM task_apply a JOIN task t ON t.id = a.task_id;

UPDATE task_apply SET
  (arrivals, hours_worked) = (SELECT arrivals, hours_worked FROM sign_up_attendance WHERE apply_id = task_apply.id);

CREATE TRIGGER sign_up_attendance_insert AFTER INSERT ON check_record
BEGIN
  UPDATE task_apply SET
    (arrivals, hours_worked) = (SELECT arrivals, hours_worked FROM sign_up_attendance WHERE apply_id = task_apply.id)
  WHERE task_id = NEW.task_id AND user_id = NEW.user_id;
END;

CREATE TRIGGER sign_up_attendance_delete AFTER DELETE ON check_record
BEGIN
  UPDATE task_apply SET
    (arrivals, hours_worked) = (SELECT arrivals, hours_worked FROM sign_up_attendance WHERE apply_id = task_apply.id)
  WHERE task_id = OLD.task_id AND user_id = OLD.user_id;
END;

CREATE TRIGGER sign_up_attendance_update AFTER UPDATE OF task_id, user_id, day, kind, punch_at ON check_record
BEGIN
  UPDATE task_apply SET
    (arrivals, hours_worked) = (SELECT arrivals, hours_worked FROM sign_up_attendance WHERE apply_id = task_apply.id)
  WHERE (task_id = OLD.task_id AND user_id = OLD.user_id) OR (task_id = NEW.task_id AND user_id = NEW.user_id);
END;

-- a sign-up made after punches were stored (data moved in by hand) starts from them too
CREATE TRIGGER sign_up_attendance_apply AFTER INSERT ON task_apply
BEGIN
  UPDATE task_apply SET
    (arrivals, hours_worked) = (SELECT arrivals, hours_worked FROM sign_up_attendance WHERE apply_id = NEW.id)
  WHERE id = NEW.id;
END;

CREATE TRIGGER sign_up_attendance_task_days AFTER UPDATE OF task_start_at, task_end_at ON task
BEGIN
  UPDATE task_apply SET
    (arrivals, hours_worked) = (SELECT arrivals, hours_worked FROM sign_up_attendance WHERE apply_id = task_apply.id)
  WHERE task_id = NEW.id;
END;

-- the workers tab's totals and its share slots, from the index alone
CREATE INDEX task_apply_accepted_totals
  ON task_apply (task_id, apply_status, id, share_slot, closing_status, settled_fen, arrivals, hours_worked);
DROP INDEX task_apply_accepted;
