-- The hall's order (newest first, the id breaking ties) cut into contiguous blocks, each holding
-- how many listed tasks fall in it, kept by the triggers on `task` as tasks are written. A page
-- sums the block counts to the block holding its offset and walks the index only inside it, so a
-- deep page costs what page 1 does, right after a write too, and every process reads the same state.
--
-- A block is named by the oldest place it starts at and runs up to the next block's start; the
-- bottom one starts below every task, so every place has its block.
CREATE TABLE task_hall_block (
  low_created_at BIGINT NOT NULL,
  low_id BIGINT NOT NULL,
  n BIGINT NOT NULL CHECK (n >= 0),
  PRIMARY KEY (low_created_at, low_id)
);

-- A block holding more listed tasks than this is split in two halves; two neighbours that fit in
-- one half are joined. A page walks at most this many index entries besides the blocks before it.
ALTER TABLE task_hall_count ADD COLUMN block_limit BIGINT NOT NULL DEFAULT 2000 CHECK (block_limit >= 2);
-- the jump points the version served are gone
ALTER TABLE task_hall_count DROP COLUMN version;

INSERT INTO task_hall_block (low_created_at, low_id, n) VALUES (-9223372036854775808, -9223372036854775808, 0);
-- the listed tasks of an existing database, in half-full blocks from the oldest
INSERT INTO task_hall_block (low_created_at, low_id, n)
  SELECT created_at, id, LEAST(half, listed - k) FROM (
    SELECT created_at, id, ROW_NUMBER() OVER (ORDER BY created_at, id) - 1 AS k, COUNT(*) OVER () AS listed,
      (SELECT block_limit / 2 FROM task_hall_count WHERE id = 1) AS half
    FROM task WHERE payment_status <> 0 AND task_status IN (0, 1)
  ) listed WHERE k % half = 0;
UPDATE task_hall_count SET n = (SELECT SUM(n) FROM task_hall_block) WHERE id = 1;

-- the block holding a place in the hall's order
CREATE FUNCTION task_hall_block_of(place_created_at BIGINT, place_id BIGINT) RETURNS task_hall_block
LANGUAGE sql STABLE AS $$
  SELECT * FROM task_hall_block WHERE (low_created_at, low_id) <= (place_created_at, place_id)
  ORDER BY low_created_at DESC, low_id DESC LIMIT 1
$$;

-- One task fewer in a block; one that shrank is joined to a neighbour when both fit in half a
-- block: first the older one takes it in (its range then runs on over this one's), else it takes
-- in the newer one. The bottom block is never the one removed, so every place keeps a block.
CREATE FUNCTION task_hall_block_leave(place_created_at BIGINT, place_id BIGINT) RETURNS void LANGUAGE plpgsql AS $$
DECLARE
  half BIGINT := (SELECT block_limit / 2 FROM task_hall_count WHERE id = 1);
  block task_hall_block := task_hall_block_of(place_created_at, place_id);
  neighbour task_hall_block;
BEGIN
  UPDATE task_hall_block SET n = n - 1 WHERE (low_created_at, low_id) = (block.low_created_at, block.low_id)
  RETURNING * INTO block;
  SELECT * INTO neighbour FROM task_hall_block WHERE (low_created_at, low_id) < (block.low_created_at, block.low_id)
  ORDER BY low_created_at DESC, low_id DESC LIMIT 1;
  IF FOUND AND neighbour.n + block.n <= half THEN
    DELETE FROM task_hall_block WHERE (low_created_at, low_id) = (block.low_created_at, block.low_id);
    UPDATE task_hall_block SET n = n + block.n WHERE (low_created_at, low_id) = (neighbour.low_created_at, neighbour.low_id);
    RETURN;
  END IF;
  SELECT * INTO neighbour FROM task_hall_block WHERE (low_created_at, low_id) > (block.low_created_at, block.low_id)
  ORDER BY low_created_at, low_id LIMIT 1;
  IF FOUND AND (neighbour.n + block.n <= half OR neighbour.n = 0) THEN
    DELETE FROM task_hall_block WHERE (low_created_at, low_id) = (neighbour.low_created_at, neighbour.low_id);
    UPDATE task_hall_block SET n = n + neighbour.n WHERE (low_created_at, low_id) = (block.low_created_at, block.low_id);
  END IF;
END $$;

-- One task more in a block. A full block is split at commit (below), when every row of the
-- statement has been counted: a statement writing several tasks runs these row triggers after
-- all its rows are written, so the index may already hold tasks the counts do not yet.
CREATE FUNCTION task_hall_block_enter(place_created_at BIGINT, place_id BIGINT) RETURNS void LANGUAGE sql AS $$
  UPDATE task_hall_block SET n = n + 1 WHERE (low_created_at, low_id) = (
    SELECT low_created_at, low_id FROM task_hall_block_of(place_created_at, place_id))
$$;

-- One counter row every hall write updates first: under several processes it is also the lock
-- that keeps the count and the blocks right, so the block changes below are made one writer at a time.
CREATE OR REPLACE FUNCTION task_hall_counts() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  was_open boolean := TG_OP <> 'INSERT' AND OLD.payment_status <> 0 AND OLD.task_status IN (0, 1);
  is_open boolean := TG_OP <> 'DELETE' AND NEW.payment_status <> 0 AND NEW.task_status IN (0, 1);
BEGIN
  IF was_open = is_open AND NOT (is_open AND (OLD.created_at <> NEW.created_at OR OLD.id <> NEW.id)) THEN
    RETURN NULL;
  END IF;
  UPDATE task_hall_count SET n = n + is_open::int - was_open::int WHERE id = 1;
  IF was_open THEN PERFORM task_hall_block_leave(OLD.created_at, OLD.id); END IF;
  IF is_open THEN PERFORM task_hall_block_enter(NEW.created_at, NEW.id); END IF;
  RETURN NULL;
END $$;

-- The newer half of a full block becomes a block of its own, starting at its oldest task: walking
-- the block from its start in ascending order, that task comes after the older half. A block that
-- one transaction filled far past the limit is halved until every part fits.
CREATE FUNCTION task_hall_block_split_at(start_created_at BIGINT, start_id BIGINT) RETURNS void LANGUAGE plpgsql AS $$
DECLARE
  most BIGINT := (SELECT c.block_limit FROM task_hall_count c WHERE c.id = 1);
  block task_hall_block;
  newer task_hall_block;
BEGIN
  SELECT * INTO block FROM task_hall_block WHERE (low_created_at, low_id) = (start_created_at, start_id);
  IF NOT FOUND OR block.n <= most THEN RETURN; END IF;
  SELECT created_at, id, block.n / 2 INTO newer FROM task
  WHERE payment_status <> 0 AND task_status IN (0, 1) AND (created_at, id) >= (block.low_created_at, block.low_id)
  ORDER BY created_at, id LIMIT 1 OFFSET block.n - block.n / 2;
  INSERT INTO task_hall_block (low_created_at, low_id, n) VALUES (newer.low_created_at, newer.low_id, newer.n);
  UPDATE task_hall_block SET n = block.n - block.n / 2 WHERE (low_created_at, low_id) = (block.low_created_at, block.low_id);
  PERFORM task_hall_block_split_at(block.low_created_at, block.low_id);
  PERFORM task_hall_block_split_at(newer.low_created_at, newer.low_id);
END $$;

CREATE FUNCTION task_hall_block_split() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM task_hall_block_split_at(NEW.low_created_at, NEW.low_id);
  RETURN NULL;
END $$;
CREATE CONSTRAINT TRIGGER task_hall_block_split AFTER UPDATE OF n ON task_hall_block
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW WHEN (NEW.n > OLD.n) EXECUTE FUNCTION task_hall_block_split();
