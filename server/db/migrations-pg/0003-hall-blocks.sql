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

-- On this engine the list's changes are taken a statement at a time (from its transition tables)
-- instead of a row at a time: a statement writing many tasks then counts them in one pass, and
-- blocks are split only once every row of it is counted (row triggers would run after all its rows
-- are written, seeing tasks in the index that the counts do not hold yet).
DROP TRIGGER task_hall_count_insert ON task;
DROP TRIGGER task_hall_count_delete ON task;
DROP TRIGGER task_hall_count_update ON task;
DROP FUNCTION task_hall_counts();

-- The newer half of a full block becomes a block of its own, starting at its oldest task: walking
-- the block from its start in ascending order, that task comes after the older half. A block that
-- one statement filled far past the limit is halved until every part fits.
CREATE FUNCTION task_hall_block_split(start_created_at BIGINT, start_id BIGINT) RETURNS void LANGUAGE plpgsql AS $$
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
  PERFORM task_hall_block_split(block.low_created_at, block.low_id);
  PERFORM task_hall_block_split(newer.low_created_at, newer.low_id);
END $$;

-- A block that shrank is joined to a neighbour when both fit in half a block (an empty one always):
-- first the older one takes it in (its range then runs on over this one's), else it takes in the
-- newer one. The bottom block is never the one removed, so every place keeps a block.
CREATE FUNCTION task_hall_block_join(start_created_at BIGINT, start_id BIGINT) RETURNS void LANGUAGE plpgsql AS $$
DECLARE
  half BIGINT := (SELECT c.block_limit / 2 FROM task_hall_count c WHERE c.id = 1);
  block task_hall_block;
  neighbour task_hall_block;
BEGIN
  SELECT * INTO block FROM task_hall_block WHERE (low_created_at, low_id) = (start_created_at, start_id);
  IF NOT FOUND THEN RETURN; END IF;
  SELECT * INTO neighbour FROM task_hall_block WHERE (low_created_at, low_id) < (block.low_created_at, block.low_id)
  ORDER BY low_created_at DESC, low_id DESC LIMIT 1;
  IF FOUND AND (block.n = 0 OR neighbour.n + block.n <= half) THEN
    DELETE FROM task_hall_block WHERE (low_created_at, low_id) = (block.low_created_at, block.low_id);
    UPDATE task_hall_block SET n = n + block.n WHERE (low_created_at, low_id) = (neighbour.low_created_at, neighbour.low_id);
    RETURN;
  END IF;
  SELECT * INTO neighbour FROM task_hall_block WHERE (low_created_at, low_id) > (block.low_created_at, block.low_id)
  ORDER BY low_created_at, low_id LIMIT 1;
  IF FOUND AND (neighbour.n = 0 OR neighbour.n + block.n <= half) THEN
    DELETE FROM task_hall_block WHERE (low_created_at, low_id) = (neighbour.low_created_at, neighbour.low_id);
    UPDATE task_hall_block SET n = n + neighbour.n WHERE (low_created_at, low_id) = (block.low_created_at, block.low_id);
  END IF;
END $$;

-- What one statement changed in the list: the places that entered it and those that left it (a
-- task listed before and after at the same place is in both, and changes nothing). The counter row
-- is updated first, and only when the list changed: under several processes it is the lock that
-- lets one writer at a time change the count and the blocks.
CREATE FUNCTION task_hall_change(entered_at BIGINT[], entered_id BIGINT[], left_at BIGINT[], left_id BIGINT[])
RETURNS void LANGUAGE plpgsql AS $$
DECLARE
  block RECORD;
BEGIN
  -- the same places entered as left: a write of other columns, the list as it was
  IF cardinality(entered_at) = cardinality(left_at) AND NOT EXISTS (
    SELECT c, i FROM unnest(entered_at, entered_id) AS e(c, i)
    EXCEPT ALL SELECT c, i FROM unnest(left_at, left_id) AS l(c, i)
  ) THEN
    RETURN;
  END IF;
  UPDATE task_hall_count SET n = n + cardinality(entered_at) - cardinality(left_at) WHERE id = 1;
  FOR block IN
    WITH moves AS (
      SELECT c, i, SUM(d) AS d FROM (
        SELECT c, i, 1 AS d FROM unnest(entered_at, entered_id) AS e(c, i)
        UNION ALL SELECT c, i, -1 FROM unnest(left_at, left_id) AS l(c, i)
      ) changes GROUP BY c, i HAVING SUM(d) <> 0
    ), per_block AS (
      SELECT held.low_created_at, held.low_id, SUM(m.d) AS d FROM moves m
      CROSS JOIN LATERAL (SELECT low_created_at, low_id FROM task_hall_block
                          WHERE (low_created_at, low_id) <= (m.c, m.i)
                          ORDER BY low_created_at DESC, low_id DESC LIMIT 1) held
      GROUP BY held.low_created_at, held.low_id
    )
    UPDATE task_hall_block b SET n = b.n + x.d FROM per_block x
    WHERE (b.low_created_at, b.low_id) = (x.low_created_at, x.low_id)
    RETURNING b.low_created_at, b.low_id, x.d
  LOOP
    IF block.d > 0 THEN
      PERFORM task_hall_block_split(block.low_created_at, block.low_id);
    ELSIF block.d < 0 THEN
      PERFORM task_hall_block_join(block.low_created_at, block.low_id);
    END IF;
  END LOOP;
END $$;

CREATE FUNCTION task_hall_inserted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM task_hall_change(
    ARRAY(SELECT created_at FROM new_rows WHERE payment_status <> 0 AND task_status IN (0, 1)),
    ARRAY(SELECT id FROM new_rows WHERE payment_status <> 0 AND task_status IN (0, 1)), '{}', '{}');
  RETURN NULL;
END $$;
CREATE FUNCTION task_hall_deleted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM task_hall_change('{}', '{}',
    ARRAY(SELECT created_at FROM old_rows WHERE payment_status <> 0 AND task_status IN (0, 1)),
    ARRAY(SELECT id FROM old_rows WHERE payment_status <> 0 AND task_status IN (0, 1)));
  RETURN NULL;
END $$;
CREATE FUNCTION task_hall_updated() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM task_hall_change(
    ARRAY(SELECT created_at FROM new_rows WHERE payment_status <> 0 AND task_status IN (0, 1)),
    ARRAY(SELECT id FROM new_rows WHERE payment_status <> 0 AND task_status IN (0, 1)),
    ARRAY(SELECT created_at FROM old_rows WHERE payment_status <> 0 AND task_status IN (0, 1)),
    ARRAY(SELECT id FROM old_rows WHERE payment_status <> 0 AND task_status IN (0, 1)));
  RETURN NULL;
END $$;
CREATE TRIGGER task_hall_insert AFTER INSERT ON task REFERENCING NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION task_hall_inserted();
CREATE TRIGGER task_hall_delete AFTER DELETE ON task REFERENCING OLD TABLE AS old_rows
  FOR EACH STATEMENT EXECUTE FUNCTION task_hall_deleted();
CREATE TRIGGER task_hall_update AFTER UPDATE ON task REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION task_hall_updated();
