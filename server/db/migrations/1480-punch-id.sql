-- A punch carries the id the phone made for it when the pictures were taken: a punch sent again
-- after its answer was lost is recognised by it and stored once. Older punches have none.
ALTER TABLE check_record ADD COLUMN punch_id TEXT;
CREATE UNIQUE INDEX check_record_punch_id ON check_record (task_id, user_id, punch_id) WHERE punch_id IS NOT NULL;
