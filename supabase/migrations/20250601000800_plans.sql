-- Plans: small public meet-ups that a host posts and others ask to join.

create table public.plans (
  id uuid primary key default gen_random_uuid(),
  host_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  drink text not null check (char_length(drink) between 1 and 60),
  starts_at timestamptz not null,
  area text not null check (char_length(area) between 1 and 40),
  spots integer not null check (spots between 1 and 12),
  pays text not null check (pays in ('splitting', 'I''m buying', 'bring your own')),
  created_at timestamptz not null default now()
);
create index plans_starts_at on public.plans (starts_at);

alter table public.plans enable row level security;

create function private.plans_guard()
returns trigger
language plpgsql
set search_path = pg_catalog, pg_temp
as $$
begin
  if new.starts_at <= now() or new.starts_at > now() + interval '61 days' then
    raise exception 'new row for relation "plans" violates check constraint "plans_starts_ahead"'
      using errcode = 'check_violation', constraint = 'plans_starts_ahead';
  end if;
  return new;
end $$;

create trigger plans_guard
  before insert or update of starts_at on public.plans
  for each row execute function private.plans_guard();

revoke all on table public.plans from anon, authenticated;
grant select, delete on table public.plans to authenticated;
grant insert (host_id, drink, starts_at, area, spots, pays) on table public.plans to authenticated;
grant update (drink, starts_at, area, spots, pays) on table public.plans to authenticated;

create policy "plans: host reads own" on public.plans
  for select to authenticated using (host_id = auth.uid());
create policy "plans: host posts" on public.plans
  for insert to authenticated with check (host_id = auth.uid());
create policy "plans: host edits" on public.plans
  for update to authenticated using (host_id = auth.uid()) with check (host_id = auth.uid());
create policy "plans: host removes" on public.plans
  for delete to authenticated using (host_id = auth.uid());


create table public.plan_requests (
  id uuid primary key default gen_random_uuid(),
  plan_id uuid not null references public.plans (id) on delete cascade,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  status text not null default 'pending' check (status in ('pending', 'accepted', 'declined')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (plan_id, user_id)
);

alter table public.plan_requests enable row level security;

create function private.plan_host(plan uuid)
returns uuid
language sql stable security definer
set search_path = pg_catalog, pg_temp
as $$
  select p.host_id from public.plans p where p.id = plan
$$;
revoke all on function private.plan_host(uuid) from public;
grant execute on function private.plan_host(uuid) to authenticated, service_role;

-- an accepted request takes a place; a full plan accepts no more
create function private.plan_requests_guard()
returns trigger
language plpgsql security definer
set search_path = pg_catalog, pg_temp
as $$
declare
  places integer;
  taken integer;
begin
  if tg_op = 'INSERT' then
    new.created_at := now();
  end if;
  new.updated_at := now();
  if new.status = 'accepted' and (tg_op = 'INSERT' or old.status <> 'accepted') then
    select p.spots into places from public.plans p where p.id = new.plan_id for update;
    select count(*) into taken from public.plan_requests r
      where r.plan_id = new.plan_id and r.status = 'accepted' and r.id <> new.id;
    if taken >= places then
      raise exception 'new row for relation "plan_requests" violates check constraint "plan_requests_places_left"'
        using errcode = 'check_violation', constraint = 'plan_requests_places_left';
    end if;
  end if;
  return new;
end $$;
revoke all on function private.plan_requests_guard() from public;

create trigger plan_requests_guard
  before insert or update on public.plan_requests
  for each row execute function private.plan_requests_guard();

revoke all on table public.plan_requests from anon, authenticated;
grant select on table public.plan_requests to authenticated;
grant insert (plan_id, user_id, status) on table public.plan_requests to authenticated;
grant update (status) on table public.plan_requests to authenticated;

create policy "plan requests: asker and host read" on public.plan_requests
  for select to authenticated
  using (user_id = auth.uid() or private.plan_host(plan_id) = auth.uid());
create policy "plan requests: ask to join" on public.plan_requests
  for insert to authenticated
  with check (
    user_id = auth.uid()
    and status = 'pending'
    and private.plan_host(plan_id) is not null
    and private.plan_host(plan_id) <> auth.uid()
    and not private.blocked_between(auth.uid(), private.plan_host(plan_id))
  );
create policy "plan requests: host answers" on public.plan_requests
  for update to authenticated
  using (private.plan_host(plan_id) = auth.uid())
  with check (private.plan_host(plan_id) = auth.uid() and status in ('accepted', 'declined'));


create function public.browse_plans()
returns table (
  plan_id uuid,
  host_id uuid,
  host_name text,
  drink text,
  starts_at timestamptz,
  area text,
  spots_left integer,
  pays text,
  request_status text
)
language sql stable security definer
set search_path = pg_catalog, pg_temp
as $$
  select
    p.id,
    p.host_id,
    coalesce(h.first_name, 'Someone'),
    p.drink,
    p.starts_at,
    p.area,
    greatest(p.spots - (select count(*) from public.plan_requests a
                        where a.plan_id = p.id and a.status = 'accepted'), 0)::integer,
    p.pays,
    mine.status
  from public.plans p
  left join public.profiles h on h.id = p.host_id
  left join public.plan_requests mine on mine.plan_id = p.id and mine.user_id = auth.uid()
  where p.starts_at > now() - interval '2 hours'
    and (auth.uid() is null or not private.blocked_between(auth.uid(), p.host_id))
    and not private.is_under_review(p.host_id)
  order by p.starts_at, p.id
$$;

revoke all on function public.browse_plans() from public, anon, authenticated;
-- the plans tab lists open plans before sign-in too
grant execute on function public.browse_plans() to anon, authenticated;


create function public.host_plan_requests(plan_uuid uuid)
returns table (
  request_id uuid,
  user_id uuid,
  first_name text,
  status text,
  requested_at timestamptz
)
language sql stable security definer
set search_path = pg_catalog, pg_temp
as $$
  select r.id, r.user_id, coalesce(pr.first_name, 'Someone'), r.status, r.created_at
  from public.plan_requests r
  join public.plans p on p.id = r.plan_id
  left join public.profiles pr on pr.id = r.user_id
  where r.plan_id = plan_uuid
    and p.host_id = auth.uid()
    and not private.blocked_between(p.host_id, r.user_id)
  order by r.created_at, r.id
$$;

revoke all on function public.host_plan_requests(uuid) from public, anon, authenticated;
grant execute on function public.host_plan_requests(uuid) to authenticated;


create function public.my_blocked_people()
returns table (blocked_id uuid, first_name text)
language sql stable security definer
set search_path = pg_catalog, pg_temp
as $$
  select k.blocked_id, coalesce(p.first_name, 'Someone')
  from public.blocks k
  left join public.profiles p on p.id = k.blocked_id
  where k.blocker_id = auth.uid()
  order by k.created_at desc, k.blocked_id
$$;

revoke all on function public.my_blocked_people() from public, anon, authenticated;
grant execute on function public.my_blocked_people() to authenticated;
