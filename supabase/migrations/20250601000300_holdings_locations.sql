-- What people are holding tonight, and where they are (snapped to the grid).

create table public.holdings (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  quantity_label text not null check (char_length(quantity_label) between 1 and 60),
  drink text not null check (char_length(drink) between 1 and 60),
  pays text not null check (pays in ('splitting', 'I''m buying', 'bring your own')),
  group_size text not null check (group_size in ('solo', 'me + 1', 'small group')),
  activated_at timestamptz,
  -- a saved holding is not live until it is activated
  expires_at timestamptz not null default now(),
  created_at timestamptz not null default now()
);

create index holdings_user_latest on public.holdings (user_id, created_at desc);

alter table public.holdings enable row level security;

-- A live session lasts at most 4 hours from the moment the server sees it
-- start, whatever the phone's clock says.
create function private.holdings_session_window()
returns trigger
language plpgsql
set search_path = pg_catalog, pg_temp
as $$
declare
  span interval;
begin
  if tg_op = 'INSERT' then
    new.created_at := now();
    new.activated_at := null;
    new.expires_at := now();
    return new;
  end if;
  new.created_at := old.created_at;
  if new.activated_at is distinct from old.activated_at and new.activated_at is not null then
    span := least(greatest(new.expires_at - new.activated_at, interval '0'), interval '4 hours');
    new.activated_at := now();
    new.expires_at := now() + span;
  elsif new.expires_at is distinct from old.expires_at then
    new.expires_at := least(new.expires_at, coalesce(new.activated_at, new.created_at) + interval '4 hours');
  end if;
  return new;
end $$;

create trigger holdings_session_window
  before insert or update on public.holdings
  for each row execute function private.holdings_session_window();

revoke all on table public.holdings from anon, authenticated;
grant select on table public.holdings to authenticated;
grant insert (user_id, quantity_label, drink, pays, group_size) on table public.holdings to authenticated;
grant update (activated_at, expires_at) on table public.holdings to authenticated;

create policy "holdings: read own" on public.holdings
  for select to authenticated using (user_id = auth.uid());
create policy "holdings: add own" on public.holdings
  for insert to authenticated with check (user_id = auth.uid());
create policy "holdings: stamp own" on public.holdings
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());


create table public.locations (
  user_id uuid primary key default auth.uid() references auth.users (id) on delete cascade,
  geog extensions.geography(Point, 4326) not null,
  updated_at timestamptz not null default now()
);

create index locations_geog on public.locations using gist (geog);

alter table public.locations enable row level security;

create function private.locations_snap()
returns trigger
language plpgsql
set search_path = pg_catalog, pg_temp
as $$
begin
  new.geog := private.snap_to_grid(new.geog);
  new.updated_at := now();
  return new;
end $$;

create trigger locations_snap
  before insert or update on public.locations
  for each row execute function private.locations_snap();

revoke all on table public.locations from anon, authenticated;
grant select on table public.locations to authenticated;
grant insert (user_id, geog) on table public.locations to authenticated;
grant update (user_id, geog) on table public.locations to authenticated;

create policy "locations: read own" on public.locations
  for select to authenticated using (user_id = auth.uid());
create policy "locations: add own" on public.locations
  for insert to authenticated with check (user_id = auth.uid());
create policy "locations: move own" on public.locations
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
