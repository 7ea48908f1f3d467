-- Safety: trusted contacts who opt in, shared trips, the precise trail kept
-- for 24 hours, and the incidents and alerts the safety service sends.

create table public.trusted_contacts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  name text not null check (char_length(btrim(name)) between 1 and 60),
  phone_e164 text not null constraint trusted_contacts_phone_kenyan check (phone_e164 ~ '^\+254[17][0-9]{8}$'),
  -- pending → requested (opt-in message queued) → opted_in / declined
  opt_in_status text not null default 'pending'
    check (opt_in_status in ('pending', 'requested', 'opted_in', 'declined')),
  created_at timestamptz not null default now(),
  unique (user_id, phone_e164)
);

alter table public.trusted_contacts enable row level security;

-- at most three contacts per person
create function private.trusted_contacts_limit()
returns trigger
language plpgsql security definer
set search_path = pg_catalog, pg_temp
as $$
begin
  perform pg_advisory_xact_lock(hashtextextended('trusted_contacts:' || new.user_id::text, 0));
  if (select count(*) from public.trusted_contacts c where c.user_id = new.user_id) >= 3 then
    raise exception 'new row for relation "trusted_contacts" violates check constraint "trusted_contacts_at_most_three"'
      using errcode = 'check_violation', constraint = 'trusted_contacts_at_most_three';
  end if;
  return new;
end $$;
revoke all on function private.trusted_contacts_limit() from public;

create trigger trusted_contacts_limit
  before insert on public.trusted_contacts
  for each row execute function private.trusted_contacts_limit();

revoke all on table public.trusted_contacts from anon, authenticated;
grant select, delete on table public.trusted_contacts to authenticated;
grant insert (user_id, name, phone_e164) on table public.trusted_contacts to authenticated;
grant update (name) on table public.trusted_contacts to authenticated;

create policy "trusted contacts: read own" on public.trusted_contacts
  for select to authenticated using (user_id = auth.uid());
create policy "trusted contacts: add own" on public.trusted_contacts
  for insert to authenticated with check (user_id = auth.uid());
create policy "trusted contacts: rename own" on public.trusted_contacts
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy "trusted contacts: remove own" on public.trusted_contacts
  for delete to authenticated using (user_id = auth.uid());


create table public.safety_sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  match_id uuid references public.matches (id) on delete set null,
  baseline_lat double precision check (baseline_lat between -90 and 90),
  baseline_lng double precision check (baseline_lng between -180 and 180),
  baseline_label text check (char_length(baseline_label) <= 120),
  drift_radius_m integer check (drift_radius_m between 50 and 100000),
  checkin_due_at timestamptz,
  started_at timestamptz not null default now(),
  ended_at timestamptz
);
create index safety_sessions_user on public.safety_sessions (user_id, started_at desc);

alter table public.safety_sessions enable row level security;

revoke all on table public.safety_sessions from anon, authenticated;
grant select on table public.safety_sessions to authenticated;
grant insert (user_id, match_id, baseline_lat, baseline_lng, baseline_label, drift_radius_m, checkin_due_at)
  on table public.safety_sessions to authenticated;
grant update (checkin_due_at, ended_at) on table public.safety_sessions to authenticated;

create policy "safety sessions: read own" on public.safety_sessions
  for select to authenticated using (user_id = auth.uid());
create policy "safety sessions: start own" on public.safety_sessions
  for insert to authenticated
  with check (user_id = auth.uid() and (match_id is null or private.in_match(match_id)));
create policy "safety sessions: update own" on public.safety_sessions
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());


-- the precise trail; never snapped, never shown to other people, and gone
-- after 24 hours
create table public.safety_location_samples (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  session_id uuid references public.safety_sessions (id) on delete cascade,
  geog extensions.geography(Point, 4326) not null,
  accuracy_m real check (accuracy_m is null or accuracy_m >= 0),
  recorded_at timestamptz not null default now()
);
create index safety_location_samples_recorded on public.safety_location_samples (recorded_at);
create index safety_location_samples_user on public.safety_location_samples (user_id, recorded_at desc);

alter table public.safety_location_samples enable row level security;

revoke all on table public.safety_location_samples from anon, authenticated;
grant select, insert, delete on table public.safety_location_samples to authenticated;

create policy "safety samples: read own recent" on public.safety_location_samples
  for select to authenticated
  using (user_id = auth.uid() and recorded_at > now() - interval '24 hours');
create policy "safety samples: record own" on public.safety_location_samples
  for insert to authenticated
  with check (
    user_id = auth.uid()
    and (session_id is null
         or exists (select 1 from public.safety_sessions s where s.id = session_id and s.user_id = auth.uid()))
  );
create policy "safety samples: remove own" on public.safety_location_samples
  for delete to authenticated using (user_id = auth.uid());


create function public.record_precise_location(
  p_lat double precision,
  p_lng double precision,
  p_accuracy_m double precision,
  p_session_id text default null
)
returns void
language plpgsql volatile security invoker
set search_path = pg_catalog, extensions, pg_temp
as $$
declare
  me uuid := auth.uid();
  session uuid;
begin
  if me is null then
    raise exception 'Sign in first' using errcode = '28000';
  end if;
  if p_lat is null or p_lng is null or p_lat not between -90 and 90 or p_lng not between -180 and 180 then
    raise exception 'latitude or longitude out of range' using errcode = '22023';
  end if;
  if p_session_id ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select s.id into session from public.safety_sessions s
      where s.id = p_session_id::uuid and s.user_id = me;
  end if;
  insert into public.safety_location_samples (user_id, session_id, geog, accuracy_m)
  values (me, session, st_setsrid(st_makepoint(p_lng, p_lat), 4326)::geography, p_accuracy_m);
  delete from public.safety_location_samples x
    where x.user_id = me and x.recorded_at <= now() - interval '24 hours';
end $$;

revoke all on function public.record_precise_location(double precision, double precision, double precision, text)
  from public, anon, authenticated;
grant execute on function public.record_precise_location(double precision, double precision, double precision, text)
  to authenticated;

-- removes everyone's trail older than 24 hours; run on a schedule
create function private.purge_safety_samples()
returns integer
language sql volatile security definer
set search_path = pg_catalog, pg_temp
as $$
  with gone as (
    delete from public.safety_location_samples x
    where x.recorded_at <= now() - interval '24 hours'
    returning 1
  )
  select count(*)::integer from gone
$$;
revoke all on function private.purge_safety_samples() from public;

do $$
begin
  if exists (select 1 from pg_extension where extname = 'pg_cron') then
    perform cron.schedule('purge-safety-samples', '*/10 * * * *', 'select private.purge_safety_samples()');
  end if;
end $$;


-- written by the safety-dispatch function with the service role only
create table public.safety_incidents (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  session_id uuid references public.safety_sessions (id) on delete set null,
  type text not null check (type in ('missed_checkin', 'drift', 'sos')),
  lat double precision check (lat between -90 and 90),
  lng double precision check (lng between -180 and 180),
  notes text not null default '' check (char_length(notes) <= 500),
  status text not null default 'open' check (status in ('open', 'handled')),
  created_at timestamptz not null default now()
);
alter table public.safety_incidents enable row level security;
revoke all on table public.safety_incidents from anon, authenticated;

-- messages waiting for the WhatsApp / SMS sender
create table public.safety_outbox (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  contact_id uuid references public.trusted_contacts (id) on delete cascade,
  incident_id uuid references public.safety_incidents (id) on delete cascade,
  kind text not null check (kind in ('optin', 'alert')),
  to_phone text not null check (to_phone ~ '^\+254[17][0-9]{8}$'),
  body text not null,
  created_at timestamptz not null default now(),
  sent_at timestamptz
);
alter table public.safety_outbox enable row level security;
revoke all on table public.safety_outbox from anon, authenticated;
