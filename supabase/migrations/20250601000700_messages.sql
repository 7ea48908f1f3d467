-- Chat messages between the two people of a match, delivered live.

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  match_id uuid not null references public.matches (id) on delete cascade,
  sender_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  body text not null check (char_length(btrim(body)) between 1 and 2000),
  created_at timestamptz not null default now()
);
create index messages_match_created on public.messages (match_id, created_at desc);

alter table public.messages enable row level security;

-- true when the caller is one of the match's two people and neither has
-- blocked the other
create function private.in_match(match uuid)
returns boolean
language sql stable security definer
set search_path = pg_catalog, pg_temp
as $$
  select exists (
    select 1 from public.matches m
    where m.id = match
      and (m.user_a = auth.uid() or m.user_b = auth.uid())
      and not private.blocked_between(m.user_a, m.user_b)
  )
$$;
revoke all on function private.in_match(uuid) from public;
grant execute on function private.in_match(uuid) to authenticated, service_role;

create function private.messages_stamp()
returns trigger
language plpgsql
set search_path = pg_catalog, pg_temp
as $$
begin
  new.created_at := now();
  return new;
end $$;

create trigger messages_stamp
  before insert on public.messages
  for each row execute function private.messages_stamp();

revoke all on table public.messages from anon, authenticated;
grant select on table public.messages to authenticated;
grant insert (match_id, sender_id, body) on table public.messages to authenticated;

create policy "messages: read in own matches" on public.messages
  for select to authenticated using (private.in_match(match_id));
create policy "messages: send in own matches" on public.messages
  for insert to authenticated with check (sender_id = auth.uid() and private.in_match(match_id));

do $$
begin
  if exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    alter publication supabase_realtime add table public.messages;
  end if;
end $$;


create function public.my_matches()
returns table (
  match_id uuid,
  partner_id uuid,
  first_name text,
  age_years integer,
  distance_m integer,
  area text,
  drink text,
  last_message text,
  last_message_at timestamptz,
  matched_at timestamptz
)
language plpgsql stable security definer
set search_path = pg_catalog, extensions, pg_temp
as $$
declare
  me uuid := auth.uid();
  my_geog extensions.geography;
begin
  if me is null then
    raise exception 'Sign in first' using errcode = '28000';
  end if;
  select l.geog into my_geog from public.locations l where l.user_id = me;

  return query
  select
    m.id,
    partner.id,
    coalesce(p.first_name, ''),
    coalesce(private.age_years(p.dob), 0),
    case when l.geog is null or my_geog is null then null
         else (round(st_distance(l.geog, my_geog) / 100) * 100)::integer end,
    coalesce(private.nearest_area(l.geog), 'Nairobi'),
    coalesce((select h.drink from public.holdings h
              where h.user_id = partner.id order by h.created_at desc limit 1), ''),
    lm.body,
    lm.created_at,
    m.created_at
  from public.matches m
  cross join lateral (select case when m.user_a = me then m.user_b else m.user_a end as id) partner
  left join public.profiles p on p.id = partner.id
  left join public.locations l on l.user_id = partner.id
  left join lateral (
    select x.body, x.created_at from public.messages x
    where x.match_id = m.id order by x.created_at desc limit 1
  ) lm on true
  where (m.user_a = me or m.user_b = me)
    and not private.blocked_between(m.user_a, m.user_b)
    and not exists (select 1 from public.reports r where r.reporter_id = me and r.reported_id = partner.id)
  order by coalesce(lm.created_at, m.created_at) desc, m.id;
end $$;

revoke all on function public.my_matches() from public, anon, authenticated;
grant execute on function public.my_matches() to authenticated;
