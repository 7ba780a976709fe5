#!/usr/bin/env bash
# Runs the tests as if today were each of the days that trip date arithmetic: the first and the last
# day of a month, a Sunday and a Monday, 31 December, 28 February before a 1 March, 29 February.
# Times of day are chosen so that China time and UTC fall on different days where it matters.
#   npm run test:dates                       unit tests, then the e2e files, at every day
#   npm run test:dates -- e2e/publish.e2e.ts  unit tests, then just these e2e files
set -euo pipefail
cd "$(dirname "$0")/.."

days=(
  2027-03-01T00:30:00+08:00 # the first of a month, still 28 February in UTC
  2027-01-31T18:00:00+08:00 # the last of a month, tomorrow in the next one
  2027-01-03T12:00:00+08:00 # a Sunday
  2027-01-04T08:00:00+08:00 # a Monday
  2027-12-31T23:00:00+08:00 # 31 December, tomorrow in the next year
  2027-02-28T10:00:00+08:00 # 28 February, tomorrow 1 March
  2028-02-29T10:00:00+08:00 # 29 February
)

npx vite build >/dev/null
failed=()
for day in "${days[@]}"; do
  echo "=== as if it were $day"
  TEST_NOW="$day" npx vitest run --reporter=dot || failed+=("unit $day")
  E2E_NOW="$day" npx vitest run -c vitest.e2e.config.ts --reporter=dot "$@" || failed+=("e2e $day")
done
if [ ${#failed[@]} -gt 0 ]; then
  printf 'failed: %s\n' "${failed[@]}"
  exit 1
fi
echo "green on every day"
