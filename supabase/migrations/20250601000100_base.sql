-- Shared building blocks: PostGIS, a private schema for helpers that the
-- API never exposes, the fixed list of Nairobi neighbourhoods, and the
-- grid snap that every stored position goes through.

create extension if not exists postgis with schema extensions;

create schema if not exists private;
revoke all on schema private from public;
-- row-level policies call helpers in this schema with the caller's rights
grant usage on schema private to authenticated, service_role;

create table private.neighbourhoods (
  name text primary key,
  centre extensions.geography(Point, 4326) not null
);
alter table private.neighbourhoods enable row level security;
create index neighbourhoods_centre on private.neighbourhoods using gist (centre);

insert into private.neighbourhoods (name, centre) values
  ('CBD',        'SRID=4326;POINT(36.8219 -1.2864)'),
  ('Westlands',  'SRID=4326;POINT(36.8065 -1.2676)'),
  ('Parklands',  'SRID=4326;POINT(36.8186 -1.2610)'),
  ('Kilimani',   'SRID=4326;POINT(36.7856 -1.2905)'),
  ('Kileleshwa', 'SRID=4326;POINT(36.7840 -1.2790)'),
  ('Lavington',  'SRID=4326;POINT(36.7670 -1.2790)'),
  ('Upper Hill', 'SRID=4326;POINT(36.8150 -1.2990)'),
  ('Ngong Road', 'SRID=4326;POINT(36.7700 -1.3030)'),
  ('South B',    'SRID=4326;POINT(36.8386 -1.3107)'),
  ('South C',    'SRID=4326;POINT(36.8260 -1.3190)'),
  ('Karen',      'SRID=4326;POINT(36.7073 -1.3197)'),
  ('Langata',    'SRID=4326;POINT(36.7433 -1.3622)'),
  ('Kikuyu',     'SRID=4326;POINT(36.6629 -1.2463)'),
  ('Ruaka',      'SRID=4326;POINT(36.7780 -1.2050)'),
  ('Gigiri',     'SRID=4326;POINT(36.8030 -1.2330)'),
  ('Kasarani',   'SRID=4326;POINT(36.8980 -1.2210)'),
  ('Eastleigh',  'SRID=4326;POINT(36.8480 -1.2750)'),
  ('Embakasi',   'SRID=4326;POINT(36.8950 -1.3200)'),
  ('Rongai',     'SRID=4326;POINT(36.7600 -1.3960)');

-- Positions are kept on a grid of about 100 m: 0.0009 degrees of latitude,
-- and the same ground distance in longitude at that latitude.
create function private.snap_to_grid(g extensions.geography)
returns extensions.geography
language plpgsql immutable
set search_path = pg_catalog, extensions, pg_temp
as $$
declare
  step constant double precision := 0.0009;
  lat double precision;
  lng double precision;
  lng_step double precision;
begin
  if g is null then
    return null;
  end if;
  lat := round(st_y(g::geometry) / step) * step;
  lng_step := step / greatest(cos(radians(lat)), 0.01);
  lng := round(st_x(g::geometry) / lng_step) * lng_step;
  return st_setsrid(st_makepoint(round(lng::numeric, 6)::double precision,
                                 round(lat::numeric, 6)::double precision), 4326)::geography;
end $$;

create function private.nearest_area(g extensions.geography)
returns text
language sql stable
set search_path = pg_catalog, extensions, pg_temp
as $$
  select n.name
  from private.neighbourhoods n
  order by n.centre operator(extensions.<->) g
  limit 1
$$;

create function private.age_years(dob date)
returns integer
language sql stable
set search_path = pg_catalog, pg_temp
as $$
  select extract(year from age(current_date, dob))::integer
$$;

revoke all on function private.snap_to_grid(extensions.geography) from public;
revoke all on function private.nearest_area(extensions.geography) from public;
revoke all on function private.age_years(date) from public;
grant execute on function private.snap_to_grid(extensions.geography) to authenticated, service_role;
