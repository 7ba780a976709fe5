-- Play is believed at real-time pace per learner and course, across all of the learner's pages:
-- credited_at is when the learner's last report that credited play for the course arrived.
ALTER TABLE course_progress ADD COLUMN credited_at INTEGER;
