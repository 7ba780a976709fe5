-- A user's own lists can grow long (a worker's thousands of sign-ups, an employer's tasks, saved
-- and wrong questions), and their last page must cost what the first does: each list is paged on an
-- index in its own order holding what its filters read, so the page's ids come from the index alone.

-- The progress of each sign-up's task, copied beside it so that the accepted list filtered by
-- progress is paged and counted on the worker's own index instead of reading every task.
ALTER TABLE task_apply ADD COLUMN task_status BIGINT NOT NULL DEFAULT 0;
UPDATE task_apply SET task_status = t.task_status FROM task t WHERE t.id = task_apply.task_id;
CREATE INDEX task_apply_user_progress ON task_apply (user_id, task_status, created_at, id);

CREATE FUNCTION task_apply_progress() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  NEW.task_status := (SELECT t.task_status FROM task t WHERE t.id = NEW.task_id);
  RETURN NEW;
END $$;
CREATE TRIGGER task_apply_progress BEFORE INSERT OR UPDATE OF task_id, task_status ON task_apply
  FOR EACH ROW EXECUTE FUNCTION task_apply_progress();

CREATE FUNCTION task_progress_sign_ups() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE task_apply SET task_status = NEW.task_status WHERE task_id = NEW.id;
  RETURN NULL;
END $$;
CREATE TRIGGER task_progress_sign_ups AFTER UPDATE OF task_status ON task
  FOR EACH ROW WHEN (OLD.task_status <> NEW.task_status) EXECUTE FUNCTION task_progress_sign_ups();

-- the publisher's list filtered by progress
CREATE INDEX task_publisher_progress ON task (publisher_id, task_status, created_at, id);

-- messages newest first, saved and wrong questions in the order kept, each narrowed by paper
CREATE INDEX messages_user_page ON messages (user_id, created_at, id);
CREATE INDEX exercise_collect_user_page ON exercise_collect (user_id, id, subject_id);
CREATE INDEX wrong_exercise_user_page ON wrong_exercise (user_id, id, subject_id);
