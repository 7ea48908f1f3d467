-- nearby_people walks live people only.
--
-- Locations are kept after a session ends, so most stored locations can
-- belong to people who are not live. Each location now carries `live_until`,
-- the end of its owner's latest session (the latest holding's expires_at),
-- kept by triggers on holdings and locations; nobody writes it through the
-- API. A GiST index over the position and the live span (-infinity,
-- live_until) lets the nearest-first walk skip everyone whose session has
-- ended inside the index, so the walk reads live people only, in one pass.
--
-- Clean-up: a location whose owner has been neither live nor moved for 30
-- days (the later of live_until and updated_at lies more than 30 days back)
-- is deleted by private.forget_idle_locations(), run on a schedule (every
-- 10 minutes, at most 5,000 rows a run). Such a person has nobody to be
-- nearby to; going live stores the location anew. Until then their matches
-- show no distance, and "Nairobi" for the area.

alter table public.locations add column live_until timestamptz;

-- the end of a person's latest session; a holding saved and not yet
-- activated ends at the moment it was saved
create function private.live_until(person uuid)
returns timestamptz
language sql stable security definer
set search_path = pg_catalog, pg_temp
as $$
  -- of two holdings saved at the same moment, the later end: the walk
  -- checks the latest holding again, so this may only err on the long side
  select h.expires_at from public.holdings h
  where h.user_id = person
  order by h.created_at desc, h.expires_at desc
  limit 1
$$;
revoke all on function private.live_until(uuid) from public;

-- only moving a location stamps and snaps it; live_until changes leave it be
drop trigger locations_snap on public.locations;
create trigger locations_snap
  before insert or update of user_id, geog on public.locations
  for each row execute function private.locations_snap();

update public.locations l set live_until = private.live_until(l.user_id);

create function private.locations_live_until()
returns trigger
language plpgsql security definer
set search_path = pg_catalog, pg_temp
as $$
begin
  new.live_until := private.live_until(new.user_id);
  return new;
end $$;
revoke all on function private.locations_live_until() from public;

create trigger locations_live_until
  before insert or update of user_id on public.locations
  for each row execute function private.locations_live_until();

-- one statement of holdings changes refreshes each owner's location once
create function private.holdings_live_until()
returns trigger
language plpgsql security definer
set search_path = pg_catalog, pg_temp
as $$
begin
  update public.locations l set live_until = t.until
  from (
    select c.user_id, private.live_until(c.user_id) as until
    from (select distinct x.user_id from changed x) c
  ) t
  where l.user_id = t.user_id and l.live_until is distinct from t.until;
  return null;
end $$;
revoke all on function private.holdings_live_until() from public;

create trigger holdings_live_until_insert
  after insert on public.holdings
  referencing new table as changed
  for each statement execute function private.holdings_live_until();
create trigger holdings_live_until_update
  after update on public.holdings
  referencing new table as changed
  for each statement execute function private.holdings_live_until();
create trigger holdings_live_until_delete
  after delete on public.holdings
  referencing old table as changed
  for each statement execute function private.holdings_live_until();

-- The live span as a range, so that GiST's own range support answers
-- "live now" (the span holds now()) next to the position, on every PostGIS
-- build. People who never saved a holding are left out.
create index locations_live on public.locations
  using gist (geog, tstzrange(null, live_until))
  where live_until is not null;

create index locations_idle on public.locations (greatest(updated_at, live_until));

analyze public.locations;


-- Deletes up to 5,000 locations idle for 30 days, oldest first; returns how
-- many went. A location in use (live, or moved lately) is never touched.
create function private.forget_idle_locations()
returns integer
language sql volatile security definer
set search_path = pg_catalog, pg_temp
as $$
  with idle as (
    select l.user_id from public.locations l
    where greatest(l.updated_at, l.live_until) < now() - interval '30 days'
    order by greatest(l.updated_at, l.live_until)
    limit 5000
    for update skip locked
  ), gone as (
    delete from public.locations l using idle
    where l.user_id = idle.user_id
      and greatest(l.updated_at, l.live_until) < now() - interval '30 days'
    returning 1
  )
  select count(*)::integer from gone
$$;
revoke all on function private.forget_idle_locations() from public;

do $$
begin
  if exists (select 1 from pg_extension where extname = 'pg_cron') then
    perform cron.schedule('forget-idle-locations', '*/10 * * * *', 'select private.forget_idle_locations()');
  end if;
end $$;


-- Same answers as before: at most the 100 nearest live people, nearest first,
-- people at one distance by id, with the same checks. The walk is one cursor
-- over live locations nearest first; each chunk it hands out is checked as a
-- whole, and the next chunk carries on where the last one stopped, so nobody
-- is read twice. The walk ends with 100 people, past the radius, or when
-- nobody live is left.
create or replace function public.nearby_people()
returns table (
  user_id uuid,
  holding_id uuid,
  first_name text,
  age_years integer,
  distance_m integer,
  area text,
  quantity_label text,
  drink text,
  pays text,
  group_size text,
  vibe text,
  tonight_pick boolean
)
language plpgsql stable security definer
set search_path = pg_catalog, extensions, pg_temp
set plan_cache_mode = force_generic_plan
-- the walk's cursor hands out a few hundred of all live people at most, so it
-- is planned to give its first rows soon (the index's nearest-first order)
-- rather than to sort everyone
set cursor_tuple_fraction = 0.001
-- every check is a lookup by key; the plans are kept for the connection's
-- life, and a table that was small when they were made (the caller's passes)
-- must not be read whole for each person later
set enable_seqscan = off
as $$
declare
  most constant integer := 100;
  largest constant integer := 1600;
  me uuid := auth.uid();
  my_geog extensions.geography;
  my_radius integer;
  my_drink text;
  walk refcursor;
  chunk integer := most;
  taken integer := 0;
  added integer;
  ended boolean := false;
  held boolean := false;
  n integer;
  person uuid;
  far double precision;
  place extensions.geography;
  people uuid[];
  fars double precision[];
  places extensions.geography[];
begin
  if me is null then
    raise exception 'Sign in first' using errcode = '28000';
  end if;
  select l.geog, p.radius_m, (select lower(btrim(h.drink)) from private.latest_holding(me) h)
    into my_geog, my_radius, my_drink
  from public.profiles p
  left join public.locations l on l.user_id = p.id
  where p.id = me;
  if my_geog is null or my_radius is null then
    return;
  end if;

  open walk for
    select l.user_id, l.geog operator(extensions.<->) my_geog, l.geog
    from public.locations l
    where l.live_until is not null
      and tstzrange(null, l.live_until) @> now()
      and l.user_id <> me
    order by l.geog operator(extensions.<->) my_geog;

  while not ended and taken < most loop
    -- a chunk ends between two distances, never inside a run of people at one
    -- distance, so that the chunk's own order puts them by id
    people := '{}';
    fars := '{}';
    places := '{}';
    n := 0;
    loop
      if not held then
        fetch walk into person, far, place;
        if not found or far > my_radius then
          ended := true;
          exit;
        end if;
      end if;
      held := n >= chunk and far > fars[n];
      exit when held;
      people := people || person;
      fars := fars || far;
      places := places || place;
      n := n + 1;
    end loop;
    exit when n = 0;

    return query
    with found as (
      select w.person, w.geog, w.far, p.first_name, p.dob, p.vibe, h.id as holding,
             h.quantity_label, h.drink, h.pays, h.group_size
      from unnest(people, fars, places) as w(person, far, geog)
      join public.profiles p on p.id = w.person
      cross join lateral (
        select x.* from public.holdings x
        where x.user_id = w.person
        order by x.created_at desc
        limit 1
      ) h
      where p.visible
        and not p.under_review
        and p.dob <= (current_date - interval '18 years')::date
        and h.expires_at > now()
        and not exists (
          select 1 from public.blocks k
          where (k.blocker_id = me and k.blocked_id = w.person)
             or (k.blocker_id = w.person and k.blocked_id = me))
        -- looked up person by person on the key, however many people the caller has passed
        and (select s.swipe from public.swipes s
             where s.swiper_id = me and s.target_holding_id = h.id) is null
        -- someone the caller reported stays hidden while the report is reviewed
        and not exists (
          select 1 from public.reports r where r.reporter_id = me and r.reported_id = w.person)
        -- three settled reporters hide someone; most people have no report to count
        and (not exists (select 1 from public.reports r where r.reported_id = w.person)
             or private.counted_reporters(w.person) < 3)
      order by w.far, w.person
      limit most - taken
    )
    -- area names and ages for the people answered only
    select
      f.person,
      f.holding,
      f.first_name,
      private.age_years(f.dob),
      (round(f.far / 100) * 100)::integer,
      coalesce(a.name, 'Nairobi'),
      f.quantity_label,
      f.drink,
      f.pays,
      f.group_size,
      f.vibe,
      coalesce(lower(btrim(f.drink)) = my_drink, false)
    from found f
    left join lateral (
      select n.name from private.neighbourhoods n
      order by n.centre operator(extensions.<->) f.geog
      limit 1
    ) a on true
    order by f.far, f.person;

    get diagnostics added = row_count;
    taken := taken + added;
    -- most people in a chunk pass the checks; when many did not, ask for more next time
    chunk := least(largest, greatest(most - taken, chunk * 2));
  end loop;
  close walk;
end $$;

revoke all on function public.nearby_people() from public, anon, authenticated;
-- signed out, the call only answers "sign in first" (28000)
grant execute on function public.nearby_people() to anon, authenticated;
