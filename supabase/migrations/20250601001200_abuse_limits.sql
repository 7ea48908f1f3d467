-- Limits on abuse: only reports from settled accounts put someone under
-- review, signed-out visitors do not learn who hosts a plan, and opt-in
-- requests to a trusted contact are rationed.

-- Reporters with a profile whose account was at least a day old when they
-- reported; fresh throw-away accounts cannot gang up on someone. The deck
-- (nearby_people, in its nearest-hundred form) counts them the same way.
create function private.counted_reporters(person uuid)
returns integer
language sql stable security definer
set search_path = pg_catalog, pg_temp
as $$
  select count(distinct r.reporter_id)::integer
  from public.reports r
  join auth.users u on u.id = r.reporter_id
  where r.reported_id = person
    and r.created_at >= u.created_at + interval '24 hours'
    and exists (select 1 from public.profiles p where p.id = r.reporter_id)
$$;
revoke all on function private.counted_reporters(uuid) from public;

create or replace function private.is_under_review(person uuid)
returns boolean
language sql stable security definer
set search_path = pg_catalog, pg_temp
as $$
  select coalesce((select p.under_review from public.profiles p where p.id = person), false)
      or private.counted_reporters(person) >= 3
$$;

-- signed out, the plans list names the host but not the host's account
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
$$;


-- An opt-in request goes to one number at most once a day, and one person
-- sends at most three a day, so the service cannot be used to pester a phone.
create function private.safety_optin_limit()
returns trigger
language plpgsql security definer
set search_path = pg_catalog, pg_temp
as $$
begin
  if new.kind <> 'optin' then
    return new;
  end if;
  perform pg_advisory_xact_lock(hashtextextended('optin-phone:' || new.to_phone, 0));
  perform pg_advisory_xact_lock(hashtextextended('optin-user:' || new.user_id::text, 0));
  if exists (select 1 from public.safety_outbox o
             where o.kind = 'optin' and o.to_phone = new.to_phone and o.created_at > now() - interval '1 day') then
    raise exception 'Opt-in rate limit reached for this number' using errcode = 'PT429';
  end if;
  if (select count(*) from public.safety_outbox o
      where o.kind = 'optin' and o.user_id = new.user_id and o.created_at > now() - interval '1 day') >= 3 then
    raise exception 'Opt-in rate limit reached for this account' using errcode = 'PT429';
  end if;
  new.created_at := now();
  return new;
end $$;
revoke all on function private.safety_optin_limit() from public;

create trigger safety_optin_limit
  before insert on public.safety_outbox
  for each row execute function private.safety_optin_limit();

create index safety_outbox_optin_phone on public.safety_outbox (to_phone, created_at) where kind = 'optin';
create index safety_outbox_optin_user on public.safety_outbox (user_id, created_at) where kind = 'optin';

-- a removed contact keeps its sent opt-in on record, so removing and adding
-- the contact again does not reset the count
alter table public.safety_outbox drop constraint safety_outbox_contact_id_fkey;
alter table public.safety_outbox add constraint safety_outbox_contact_id_fkey
  foreign key (contact_id) references public.trusted_contacts (id) on delete set null;
