#!/usr/bin/env bash
# Runs benchmarks on two checkouts of the app in one session: for each benchmark the one build,
# then the other (then, with ROUNDS=2, the other way round again), so that both meet the same
# machine. Prints each round's goal lines of both builds one under the other and keeps the logs
# in bench/results/compare/.
#
#   bash bench/compare.sh BEFORE_DIR AFTER_DIR [benchmark ...]   # default: first-screen calendar list
#
# Each checkout runs its own benchmark code against its own build (with its own node_modules);
# BENCH_PORT, FLOOR_PORT, RUNS, SIZES, SPREADS and THROTTLE reach both alike.
set -uo pipefail
cd "$(dirname "$0")/.."

if [ $# -lt 2 ]; then
  echo "usage: bash bench/compare.sh BEFORE_DIR AFTER_DIR [benchmark ...]" >&2
  exit 2
fi
before=$(cd "$1" && pwd)
after=$(cd "$2" && pwd)
shift 2
benchmarks=("$@")
[ ${#benchmarks[@]} -gt 0 ] || benchmarks=(first-screen calendar list)
rounds=${ROUNDS:-1}
logs=bench/results/compare
mkdir -p "$logs"

# Runs one benchmark in one checkout and prints its goal lines, each marked with the side.
run() {
  local side=$1 dir=$2 benchmark=$3 round=$4
  local log="$PWD/$logs/$benchmark-$side-$round.log"
  rm -f "$dir/bench/results/$benchmark.txt"
  (cd "$dir" && npx playwright test -c "bench/$benchmark/playwright.config.ts") >"$log" 2>&1
  local rc=$?
  # The report the benchmark wrote; a failed run may have written none.
  if [ -f "$dir/bench/results/$benchmark.txt" ]; then
    cp "$dir/bench/results/$benchmark.txt" "$logs/$benchmark-$side-$round.txt"
    grep -E '^goal \|' "$dir/bench/results/$benchmark.txt" | sed -e "s/^goal /$side /"
  fi
  [ $rc -eq 0 ] || echo "$side: $benchmark failed (exit $rc), see $log"
}

for benchmark in "${benchmarks[@]}"; do
  for ((round = 1; round <= rounds; round++)); do
    echo "== $benchmark, round $round"
    if ((round % 2 == 1)); then
      run before "$before" "$benchmark" "$round"
      run after "$after" "$benchmark" "$round"
    else
      run after "$after" "$benchmark" "$round"
      run before "$before" "$benchmark" "$round"
    fi
  done
done
