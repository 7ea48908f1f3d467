-- Blocking and reporting. A block hides two people from each other
-- everywhere; three people reporting someone puts that account under review.

create table public.blocks (
  blocker_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  blocked_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (blocker_id, blocked_id),
  check (blocker_id <> blocked_id)
);
create index blocks_blocked on public.blocks (blocked_id);

alter table public.blocks enable row level security;

revoke all on table public.blocks from anon, authenticated;
grant select, delete on table public.blocks to authenticated;
grant insert (blocker_id, blocked_id) on table public.blocks to authenticated;

create policy "blocks: read own" on public.blocks
  for select to authenticated using (blocker_id = auth.uid());
create policy "blocks: add own" on public.blocks
  for insert to authenticated with check (blocker_id = auth.uid());
create policy "blocks: lift own" on public.blocks
  for delete to authenticated using (blocker_id = auth.uid());


create table public.reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  reported_id uuid not null references auth.users (id) on delete cascade,
  reason text not null check (reason in ('underage', 'harassment', 'unsafe', 'fake_profile', 'other')),
  created_at timestamptz not null default now(),
  check (reporter_id <> reported_id)
);
create index reports_reported on public.reports (reported_id, reporter_id);

alter table public.reports enable row level security;

-- reports are write-only for users; moderators read them with the service role
revoke all on table public.reports from anon, authenticated;
grant insert (reporter_id, reported_id, reason) on table public.reports to authenticated;

create policy "reports: file own" on public.reports
  for insert to authenticated with check (reporter_id = auth.uid());


create function private.is_under_review(person uuid)
returns boolean
language sql stable security definer
set search_path = pg_catalog, pg_temp
as $$
  select coalesce((select p.under_review from public.profiles p where p.id = person), false)
      or (select count(distinct r.reporter_id) >= 3 from public.reports r where r.reported_id = person)
$$;

-- true when either person has blocked the other
create function private.blocked_between(a uuid, b uuid)
returns boolean
language sql stable security definer
set search_path = pg_catalog, pg_temp
as $$
  select exists (
    select 1 from public.blocks k
    where (k.blocker_id = a and k.blocked_id = b) or (k.blocker_id = b and k.blocked_id = a)
  )
$$;

revoke all on function private.is_under_review(uuid) from public;
revoke all on function private.blocked_between(uuid, uuid) from public;
grant execute on function private.blocked_between(uuid, uuid) to authenticated, service_role;


create function public.account_is_under_review()
returns boolean
language plpgsql stable security definer
set search_path = pg_catalog, pg_temp
as $$
begin
  if auth.uid() is null then
    raise exception 'Sign in first' using errcode = '28000';
  end if;
  return private.is_under_review(auth.uid());
end $$;

revoke all on function public.account_is_under_review() from public, anon, authenticated;
-- signed out, the call only answers "sign in first" (28000)
grant execute on function public.account_is_under_review() to anon, authenticated;
