-- A package's seats are spent by the tasks published under it (one per worker place) and come
-- back when such a task is cancelled or rejected. task.package_seats is what the task holds, so
-- giving back happens once. Tasks already bound keep what they took, up to the package's size.
ALTER TABLE order_package ADD COLUMN seats_used INTEGER NOT NULL DEFAULT 0 CHECK (seats_used >= 0);
ALTER TABLE task ADD COLUMN package_seats INTEGER NOT NULL DEFAULT 0 CHECK (package_seats >= 0);
UPDATE task SET package_seats = workers_number WHERE package_id IS NOT NULL AND task_status NOT IN (3, 4);
UPDATE order_package SET seats_used = MIN(
  seat_number,
  (SELECT COALESCE(SUM(package_seats), 0) FROM task WHERE task.package_id = order_package.id)
);
