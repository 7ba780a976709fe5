-- A course is earned by watching: the course page reports the stretches of video it played,
-- the service counts them at no more than real-time pace (from the view's previous report,
-- course_sign_on.reported_at) and keeps the covered stretches per learner and course.
-- duration_ms: the lesson video's length, which completion needs 90 % of.
ALTER TABLE training_course ADD COLUMN duration_ms INTEGER NOT NULL DEFAULT 0 CHECK (duration_ms >= 0);
UPDATE training_course SET duration_ms = 9917 WHERE video = 'safety-basics.webm';
ALTER TABLE course_sign_on ADD COLUMN reported_at INTEGER;
-- watched: the covered stretches as a JSON list of [from, to] milliseconds, merged;
-- reports: the progress reports that counted. A course completed before counts as studied.
ALTER TABLE course_progress ADD COLUMN watched TEXT NOT NULL DEFAULT '[]';
ALTER TABLE course_progress ADD COLUMN watched_ms INTEGER NOT NULL DEFAULT 0 CHECK (watched_ms >= 0);
ALTER TABLE course_progress ADD COLUMN reports INTEGER NOT NULL DEFAULT 0 CHECK (reports >= 0);
UPDATE course_progress SET reports = 1 WHERE completed_at IS NOT NULL;
