-- A timed exam's deadline, from the paper's time limit at the moment the questions were handed
-- out (NULL: no limit). The service judges late submissions by it, never by the app's clock.
ALTER TABLE exam_session ADD COLUMN deadline_at INTEGER;
