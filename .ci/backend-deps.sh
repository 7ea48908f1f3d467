# Sourced by .ci/run: makes sure the real PostgreSQL 15 + PostGIS 3 that the
# backend tests also run on is installed. A failed install fails the run: the
# backend tests refuse to pass on the embedded database alone under CI.
backend_deps_missing=()
[ -x /usr/lib/postgresql/15/bin/initdb ] || backend_deps_missing+=(postgresql-15)
[ -f /usr/share/postgresql/15/extension/postgis.control ] || backend_deps_missing+=(postgresql-15-postgis-3)
if [ ${#backend_deps_missing[@]} -gt 0 ]; then
  echo "backend-deps: installing ${backend_deps_missing[*]}"
  if ! as_root apt-get install -y -qq --no-install-recommends "${backend_deps_missing[@]}" >/dev/null; then
    echo "backend-deps: installing ${backend_deps_missing[*]} failed; the backend tests need PostgreSQL 15 with PostGIS" >&2
    return 1
  fi
  if [ ! -x /usr/lib/postgresql/15/bin/initdb ] || [ ! -f /usr/share/postgresql/15/extension/postgis.control ]; then
    echo "backend-deps: PostgreSQL 15 with PostGIS is still missing after the install" >&2
    return 1
  fi
fi
unset backend_deps_missing
