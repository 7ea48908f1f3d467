-- Plans cannot be flooded: a host keeps at most 8 open plans at once and
-- posts at most 20 a day, and the plans list is the 200 soonest open plans,
-- never every row. Going over a limit answers 429 (errcode PT429), as the
-- opt-in limit does.

-- Every post is logged, so deleting plans and posting again does not reset
-- the day's count. Only the trigger below reads or writes it.
create table private.plan_posts (
  host_id uuid not null references auth.users (id) on delete cascade,
  posted_at timestamptz not null default now()
);
create index plan_posts_host on private.plan_posts (host_id, posted_at);

alter table private.plan_posts enable row level security;
revoke all on table private.plan_posts from public, anon, authenticated;
-- no policy: nobody but the owner of the limit trigger reads or writes the log

-- the host's open plans are counted without reading the whole table
create index plans_host_starts on public.plans (host_id, starts_at);
-- the list's order, so that the 200 soonest are read without sorting every plan
create index plans_soonest on public.plans (starts_at, id);
drop index public.plans_starts_at;

create function private.plans_limit()
returns trigger
language plpgsql security definer
set search_path = pg_catalog, pg_temp
as $$
declare
  open_now integer;
  posted_today integer;
begin
  -- a plan counts as open for as long as the list shows it: until 2 hours after its start
  if tg_op = 'UPDATE' and old.starts_at > now() - interval '2 hours' then
    return new;
  end if;
  perform pg_advisory_xact_lock(hashtextextended('plans-host:' || new.host_id::text, 0));
  select count(*) into open_now from public.plans p
    where p.host_id = new.host_id and p.starts_at > now() - interval '2 hours' and p.id <> new.id;
  if open_now >= 8 then
    raise exception 'Plan limit reached: a host has at most 8 open plans at once' using errcode = 'PT429';
  end if;
  if tg_op = 'INSERT' then
    delete from private.plan_posts l where l.host_id = new.host_id and l.posted_at <= now() - interval '1 day';
    select count(*) into posted_today from private.plan_posts l where l.host_id = new.host_id;
    if posted_today >= 20 then
      raise exception 'Plan limit reached: a host posts at most 20 plans a day' using errcode = 'PT429';
    end if;
    insert into private.plan_posts (host_id) values (new.host_id);
  end if;
  return new;
end $$;
revoke all on function private.plans_limit() from public;

-- after plans_guard (names fire in order), so a start in the past is refused as a time problem first
create trigger plans_limit
  before insert or update of starts_at on public.plans
  for each row execute function private.plans_limit();

-- the soonest 200 open plans; the list never needs more than a screenful of scrolling
create or replace function public.browse_plans()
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
    case when auth.uid() is null then null else p.host_id end,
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
  limit 200
$$;
