-- The training subjects share the subject tree with the job categories. A flag on the group tells
-- them apart, so no screen has to recognise the group by its display name, which may change.
ALTER TABLE subject ADD COLUMN training INTEGER NOT NULL DEFAULT 0 CHECK (training IN (0, 1));

UPDATE subject SET training = 1 WHERE parent_id IS NULL AND subject_name = '培训类目';
