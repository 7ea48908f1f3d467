# Sourced by .ci/run: makes sure the real PostgreSQL 15 + PostGIS 3 that the
# backend tests also run on is installed. Installs nothing else.
backend_deps_missing=""
[ -x /usr/lib/postgresql/15/bin/postgres ] || backend_deps_missing="postgresql-15"
[ -f /usr/share/postgresql/15/extension/postgis.control ] || backend_deps_missing="$backend_deps_missing postgresql-15-postgis-3"
if [ -n "$backend_deps_missing" ]; then
  echo "backend-deps: installing postgresql-15 postgresql-15-postgis-3"
  if [ "$(id -u)" = "0" ]; then
    DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends postgresql-15 postgresql-15-postgis-3 >/dev/null \
      || echo "backend-deps: install failed; backend tests will run on the embedded database only"
  else
    DEBIAN_FRONTEND=noninteractive sudo -n apt-get install -y --no-install-recommends postgresql-15 postgresql-15-postgis-3 >/dev/null \
      || echo "backend-deps: install failed; backend tests will run on the embedded database only"
  fi
fi
unset backend_deps_missing
