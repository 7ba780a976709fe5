-- The hall's order (newest first, the id breaking ties) cut into contiguous blocks, each holding
-- how many listed tasks fall in it, kept by the triggers on `task` as tasks are written. A page
-- sums the block counts to the block holding its offset and walks the index only inside it, so a
-- deep page costs what page 1 does, right after a write too, and every process reads the same state.
--
-- A block is named by the oldest place it starts at and runs up to the next block's start; the
-- bottom one starts below every task, so every place has its block.
CREATE TABLE task_hall_block (
  low_created_at INTEGER NOT NULL,
  low_id INTEGER NOT NULL,
  n INTEGER NOT NULL CHECK (n >= 0),
  PRIMARY KEY (low_created_at, low_id)
);

-- A block holding more listed tasks than this is split in two halves; two neighbours that fit in
-- one half are joined. A page walks at most this many index entries besides the blocks before it.
ALTER TABLE task_hall_count ADD COLUMN block_limit INTEGER NOT NULL DEFAULT 2000 CHECK (block_limit >= 2);

-- the jump points the version served are gone
DROP TRIGGER task_hall_count_insert;
DROP TRIGGER task_hall_count_delete;
DROP TRIGGER task_hall_count_update;
DROP TRIGGER task_hall_order_update;
ALTER TABLE task_hall_count DROP COLUMN version;

INSERT INTO task_hall_block (low_created_at, low_id, n) VALUES (-9223372036854775808, -9223372036854775808, 0);
-- the listed tasks of an old data folder, in half-full blocks from the oldest
INSERT INTO task_hall_block (low_created_at, low_id, n)
  SELECT created_at, id, MIN(half, listed - k) FROM (
    SELECT created_at, id, ROW_NUMBER() OVER (ORDER BY created_at, id) - 1 AS k, COUNT(*) OVER () AS listed,
      (SELECT block_limit / 2 FROM task_hall_count WHERE id = 1) AS half
    FROM task WHERE payment_status <> 0 AND task_status IN (0, 1)
  ) WHERE k % half = 0;
UPDATE task_hall_count SET n = (SELECT SUM(n) FROM task_hall_block) WHERE id = 1;

CREATE TRIGGER task_hall_insert AFTER INSERT ON task
  WHEN NEW.payment_status <> 0 AND NEW.task_status IN (0, 1)
BEGIN
  UPDATE task_hall_count SET n = n + 1 WHERE id = 1;
  UPDATE task_hall_block SET n = n + 1 WHERE (low_created_at, low_id) = (
    SELECT low_created_at, low_id FROM task_hall_block WHERE (low_created_at, low_id) <= (NEW.created_at, NEW.id)
    ORDER BY low_created_at DESC, low_id DESC LIMIT 1);
END;

CREATE TRIGGER task_hall_delete AFTER DELETE ON task
  WHEN OLD.payment_status <> 0 AND OLD.task_status IN (0, 1)
BEGIN
  UPDATE task_hall_count SET n = n - 1 WHERE id = 1;
  UPDATE task_hall_block SET n = n - 1 WHERE (low_created_at, low_id) = (
    SELECT low_created_at, low_id FROM task_hall_block WHERE (low_created_at, low_id) <= (OLD.created_at, OLD.id)
    ORDER BY low_created_at DESC, low_id DESC LIMIT 1);
END;

-- a task enters or leaves the list, or moves in it
CREATE TRIGGER task_hall_update AFTER UPDATE OF payment_status, task_status, created_at, id ON task
  WHEN (OLD.payment_status <> 0 AND OLD.task_status IN (0, 1)) <> (NEW.payment_status <> 0 AND NEW.task_status IN (0, 1))
    OR (NEW.payment_status <> 0 AND NEW.task_status IN (0, 1) AND (OLD.created_at <> NEW.created_at OR OLD.id <> NEW.id))
BEGIN
  UPDATE task_hall_count
  SET n = n + (NEW.payment_status <> 0 AND NEW.task_status IN (0, 1)) - (OLD.payment_status <> 0 AND OLD.task_status IN (0, 1))
  WHERE id = 1;
  UPDATE task_hall_block SET n = n - 1
  WHERE OLD.payment_status <> 0 AND OLD.task_status IN (0, 1) AND (low_created_at, low_id) = (
    SELECT low_created_at, low_id FROM task_hall_block WHERE (low_created_at, low_id) <= (OLD.created_at, OLD.id)
    ORDER BY low_created_at DESC, low_id DESC LIMIT 1);
  UPDATE task_hall_block SET n = n + 1
  WHERE NEW.payment_status <> 0 AND NEW.task_status IN (0, 1) AND (low_created_at, low_id) = (
    SELECT low_created_at, low_id FROM task_hall_block WHERE (low_created_at, low_id) <= (NEW.created_at, NEW.id)
    ORDER BY low_created_at DESC, low_id DESC LIMIT 1);
END;

-- The newer half of a full block becomes a block of its own, starting at its oldest task: walking
-- the block from its start in ascending order, that task comes after the older half.
CREATE TRIGGER task_hall_block_split AFTER UPDATE OF n ON task_hall_block
  WHEN NEW.n > OLD.n AND NEW.n > (SELECT block_limit FROM task_hall_count WHERE id = 1)
BEGIN
  INSERT INTO task_hall_block (low_created_at, low_id, n)
    SELECT created_at, id, NEW.n / 2 FROM task
    WHERE payment_status <> 0 AND task_status IN (0, 1) AND (created_at, id) >= (NEW.low_created_at, NEW.low_id)
    ORDER BY created_at, id LIMIT 1 OFFSET NEW.n - NEW.n / 2;
  UPDATE task_hall_block SET n = NEW.n - NEW.n / 2 WHERE low_created_at = NEW.low_created_at AND low_id = NEW.low_id;
END;

-- A block that shrank is joined to a neighbour when both fit in half a block (an empty one always):
-- first the older one takes it in (its range then runs on over this one's), else it takes in the newer one. The bottom
-- block is never the one removed, so every place keeps a block.
CREATE TRIGGER task_hall_block_join AFTER UPDATE OF n ON task_hall_block
  WHEN NEW.n < OLD.n
BEGIN
  DELETE FROM task_hall_block
  WHERE low_created_at = NEW.low_created_at AND low_id = NEW.low_id
    AND NEW.n + (
      SELECT CASE WHEN NEW.n = 0 THEN 0 ELSE n END FROM task_hall_block
      WHERE (low_created_at, low_id) < (NEW.low_created_at, NEW.low_id)
      ORDER BY low_created_at DESC, low_id DESC LIMIT 1
    ) <= (SELECT block_limit / 2 FROM task_hall_count WHERE id = 1);
  UPDATE task_hall_block SET n = n + NEW.n
  WHERE NOT EXISTS (SELECT 1 FROM task_hall_block WHERE low_created_at = NEW.low_created_at AND low_id = NEW.low_id)
    AND (low_created_at, low_id) = (
      SELECT low_created_at, low_id FROM task_hall_block WHERE (low_created_at, low_id) < (NEW.low_created_at, NEW.low_id)
      ORDER BY low_created_at DESC, low_id DESC LIMIT 1);
  -- still here: the newer neighbour, when the two fit, is folded into this one (and an empty one always)
  UPDATE task_hall_block SET n = n + (
    SELECT n FROM task_hall_block WHERE (low_created_at, low_id) > (NEW.low_created_at, NEW.low_id)
    ORDER BY low_created_at, low_id LIMIT 1)
  WHERE low_created_at = NEW.low_created_at AND low_id = NEW.low_id
    AND NEW.n + (
      SELECT n FROM task_hall_block WHERE (low_created_at, low_id) > (NEW.low_created_at, NEW.low_id)
      ORDER BY low_created_at, low_id LIMIT 1
    ) <= (SELECT block_limit / 2 FROM task_hall_count WHERE id = 1);
  DELETE FROM task_hall_block
  WHERE (low_created_at, low_id) = (
      SELECT low_created_at, low_id FROM task_hall_block WHERE (low_created_at, low_id) > (NEW.low_created_at, NEW.low_id)
      ORDER BY low_created_at, low_id LIMIT 1)
    AND (SELECT n FROM task_hall_block WHERE low_created_at = NEW.low_created_at AND low_id = NEW.low_id) = NEW.n + n;
END;
