-- nearby_people answers with at most the 100 nearest live people, nearest
-- first. The spatial index hands out locations nearest first, so the walk
-- stops once 100 people have passed the checks (and any more at exactly the
-- same distance as the hundredth, so that ties go by id), whatever the number
-- of people around; area names and ages are worked out for those rows only.
-- People the caller has passed drop out, so the next call brings the next ones.
-- Distances are measured on the sphere, the index's own measure, so the order
-- and the metres shown always agree.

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
as $$
declare
  most constant integer := 100;
  me uuid := auth.uid();
  my_geog extensions.geography;
  my_radius integer;
  my_drink text;
  batch integer := most;
  walked integer := 0;
  taken integer := 0;
  added integer;
  seen integer;
  furthest double precision;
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

  -- Walk the index nearest first, a batch at a time, and answer each batch's
  -- people as a whole, nearest first; most calls need one batch. The walk ends
  -- with 100 people, past the radius, or when nobody is left.
  loop
    return query
    with walk as (
      select l.user_id as person, l.geog, l.geog operator(extensions.<->) my_geog as far
      from public.locations l
      where l.user_id <> me
      order by l.geog operator(extensions.<->) my_geog
      limit batch offset walked
    ), found as (
      select w.person, w.geog, w.far, p.first_name, p.dob, p.vibe, h.id as holding,
             h.quantity_label, h.drink, h.pays, h.group_size
      from walk w
      join public.profiles p on p.id = w.person
      cross join lateral (
        select x.* from public.holdings x
        where x.user_id = w.person
        order by x.created_at desc
        limit 1
      ) h
      where w.far <= my_radius
        and p.visible
        and not p.under_review
        and p.dob <= (current_date - interval '18 years')::date
        and h.expires_at > now()
        and not exists (
          select 1 from public.blocks k
          where (k.blocker_id = me and k.blocked_id = w.person)
             or (k.blocker_id = w.person and k.blocked_id = me))
        and not exists (
          select 1 from public.swipes s where s.swiper_id = me and s.target_holding_id = h.id)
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
    exit when taken >= most;
    -- fewer than asked for: was the batch past the radius, or the last one?
    select count(*)::integer, max(w.far) into seen, furthest
    from (
      select l.geog operator(extensions.<->) my_geog as far
      from public.locations l
      where l.user_id <> me
      order by l.geog operator(extensions.<->) my_geog
      limit batch offset walked
    ) w;
    exit when seen < batch or furthest > my_radius;
    walked := walked + batch;
    batch := batch * 4;
  end loop;
end $$;

revoke all on function public.nearby_people() from public, anon, authenticated;
-- signed out, the call only answers "sign in first" (28000)
grant execute on function public.nearby_people() to anon, authenticated;
