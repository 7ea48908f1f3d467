-- Discovery: who is nearby, pour or pass, and the matches two pours make.

create table public.swipes (
  swiper_id uuid not null references auth.users (id) on delete cascade,
  target_user_id uuid not null references auth.users (id) on delete cascade,
  target_holding_id uuid not null references public.holdings (id) on delete cascade,
  swipe text not null check (swipe in ('pour', 'pass')),
  created_at timestamptz not null default now(),
  primary key (swiper_id, target_holding_id)
);
create index swipes_target on public.swipes (target_user_id, swiper_id) where swipe = 'pour';

alter table public.swipes enable row level security;
revoke all on table public.swipes from anon, authenticated;
grant select on table public.swipes to authenticated;
create policy "swipes: read own" on public.swipes
  for select to authenticated using (swiper_id = auth.uid());


-- one match per pair of people; user_a is always the smaller id
create table public.matches (
  id uuid primary key default gen_random_uuid(),
  user_a uuid not null references auth.users (id) on delete cascade,
  user_b uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  unique (user_a, user_b),
  check (user_a < user_b)
);
create index matches_user_b on public.matches (user_b);

alter table public.matches enable row level security;
revoke all on table public.matches from anon, authenticated;
grant select on table public.matches to authenticated;
create policy "matches: read own" on public.matches
  for select to authenticated
  using ((user_a = auth.uid() or user_b = auth.uid())
         and not private.blocked_between(user_a, user_b));


-- the latest holding of each person (the one going live stamps)
create function private.latest_holding(person uuid)
returns public.holdings
language sql stable security definer
set search_path = pg_catalog, pg_temp
as $$
  select h.* from public.holdings h
  where h.user_id = person
  order by h.created_at desc nulls last
  limit 1
$$;
revoke all on function private.latest_holding(uuid) from public;


create function public.nearby_people()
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
as $$
declare
  me uuid := auth.uid();
  my_geog extensions.geography;
  my_radius integer;
  my_drink text;
begin
  if me is null then
    raise exception 'Sign in first' using errcode = '28000';
  end if;
  select l.geog into my_geog from public.locations l where l.user_id = me;
  select p.radius_m into my_radius from public.profiles p where p.id = me;
  if my_geog is null or my_radius is null then
    return;
  end if;
  select lower(btrim(h.drink)) into my_drink from private.latest_holding(me) h;

  return query
  select
    p.id,
    h.id,
    p.first_name,
    private.age_years(p.dob),
    (round(st_distance(l.geog, my_geog) / 100) * 100)::integer,
    coalesce(private.nearest_area(l.geog), 'Nairobi'),
    h.quantity_label,
    h.drink,
    h.pays,
    h.group_size,
    p.vibe,
    coalesce(lower(btrim(h.drink)) = my_drink, false)
  from public.locations l
  join public.profiles p on p.id = l.user_id
  cross join lateral (
    select x.* from public.holdings x
    where x.user_id = l.user_id
    order by x.created_at desc
    limit 1
  ) h
  where st_dwithin(l.geog, my_geog, my_radius)
    and l.user_id <> me
    and p.visible
    and h.expires_at > now()
    and p.dob <= (current_date - interval '18 years')::date
    and not exists (
      select 1 from public.blocks k
      where (k.blocker_id = me and k.blocked_id = l.user_id)
         or (k.blocker_id = l.user_id and k.blocked_id = me))
    and not exists (
      select 1 from public.swipes s where s.swiper_id = me and s.target_holding_id = h.id)
    -- someone the caller reported stays hidden while the report is reviewed
    and not exists (
      select 1 from public.reports r where r.reporter_id = me and r.reported_id = l.user_id)
    and not p.under_review
    and (select count(distinct r.reporter_id) from public.reports r where r.reported_id = l.user_id) < 3
  order by st_distance(l.geog, my_geog), p.id;
end $$;

revoke all on function public.nearby_people() from public, anon, authenticated;
-- signed out, the call only answers "sign in first" (28000)
grant execute on function public.nearby_people() to anon, authenticated;


create function public.cast_swipe(target_user_id uuid, target_holding_id uuid, swipe text)
returns uuid
language plpgsql volatile security definer
set search_path = pg_catalog, pg_temp
as $$
#variable_conflict use_column
declare
  me uuid := auth.uid();
  a uuid;
  b uuid;
  match uuid;
begin
  if me is null then
    raise exception 'Sign in first' using errcode = '28000';
  end if;
  if cast_swipe.swipe is null or cast_swipe.swipe not in ('pour', 'pass') then
    raise exception 'swipe must be pour or pass' using errcode = '22023';
  end if;
  if cast_swipe.target_user_id = me then
    raise exception 'You cannot pour for yourself' using errcode = '22023';
  end if;
  if not exists (select 1 from public.holdings h
                 where h.id = cast_swipe.target_holding_id and h.user_id = cast_swipe.target_user_id) then
    raise exception 'That holding is not there any more' using errcode = '22023';
  end if;
  if private.blocked_between(me, cast_swipe.target_user_id) then
    raise exception 'That person is not available' using errcode = '42501';
  end if;

  a := least(me, cast_swipe.target_user_id);
  b := greatest(me, cast_swipe.target_user_id);
  -- two people pouring at the same moment see each other's pour
  perform pg_advisory_xact_lock(hashtextextended(a::text || b::text, 0));

  insert into public.swipes as s (swiper_id, target_user_id, target_holding_id, swipe)
  values (me, cast_swipe.target_user_id, cast_swipe.target_holding_id, cast_swipe.swipe)
  on conflict (swiper_id, target_holding_id) do update set swipe = excluded.swipe, created_at = now();

  if cast_swipe.swipe <> 'pour' then
    return null;
  end if;
  if not exists (select 1 from public.swipes s
                 where s.swiper_id = cast_swipe.target_user_id and s.target_user_id = me and s.swipe = 'pour') then
    return null;
  end if;

  insert into public.matches (user_a, user_b) values (a, b)
  on conflict (user_a, user_b) do nothing
  returning id into match;
  if match is null then
    select m.id into match from public.matches m where m.user_a = a and m.user_b = b;
  end if;
  return match;
end $$;

revoke all on function public.cast_swipe(uuid, uuid, text) from public, anon, authenticated;
grant execute on function public.cast_swipe(uuid, uuid, text) to authenticated;
