#!/usr/bin/env bash
# Runs a command with TEST_DATABASE_URL set: as given, or to a throwaway cluster started for the
# command and stopped after it.
set -u
source "$(dirname "$0")/pg.sh"
if [ -z "${TEST_DATABASE_URL:-}" ]; then
  trap pg_stop EXIT
  pg_start || echo "no PostgreSQL server: only the embedded database is measured"
fi
"$@"
