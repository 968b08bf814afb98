#!/usr/bin/env bash
# Runs the whole browser suite several times in a row on a fresh clone, some runs with every core busy.
# Usage: bash scripts/e2e-repeat.sh [runs=5] [loaded runs=2]; loaded runs need stress-ng (apt-get install stress-ng).
set -euo pipefail
runs=${1:-5}
loaded=${2:-2}
here="$(cd "$(dirname "$0")/.." && pwd)"
scratch="$(mktemp -d)"
git clone -q "$here" "$scratch/app"
cd "$scratch/app"
npm ci --no-audit --no-fund --loglevel=error
npm run build >/dev/null
for i in $(seq 1 "$runs"); do
  load=""
  if [ "$i" -gt $((runs - loaded)) ]; then
    stress-ng --cpu "$(nproc)" --quiet &
    load=$!
  fi
  echo "run $i of $runs${load:+ (machine loaded)}"
  status=0
  npm run test:e2e >"$scratch/run-$i.log" 2>&1 || status=$?
  [ -n "$load" ] && kill "$load" && wait "$load" 2>/dev/null || true
  sed 's/\x1b\[[0-9;]*m//g' "$scratch/run-$i.log" | grep -E '^\s*(Test Files|Tests) ' || true
  if [ "$status" -ne 0 ]; then
    echo "run $i failed: see $scratch/run-$i.log"
    exit 1
  fi
done
echo "all $runs runs passed"
rm -rf "$scratch"
