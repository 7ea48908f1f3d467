-- Which build of the app each person runs.

create table public.app_versions (
  user_id uuid primary key default auth.uid() references auth.users (id) on delete cascade,
  version_name text not null check (char_length(version_name) between 1 and 40),
  version_code integer not null check (version_code >= 0),
  reported_at timestamptz not null default now()
);

alter table public.app_versions enable row level security;

revoke all on table public.app_versions from anon, authenticated;
grant select on table public.app_versions to authenticated;
grant insert (user_id, version_name, version_code, reported_at) on table public.app_versions to authenticated;
grant update (version_name, version_code, reported_at) on table public.app_versions to authenticated;

create policy "app versions: read own" on public.app_versions
  for select to authenticated using (user_id = auth.uid());
create policy "app versions: report own" on public.app_versions
  for insert to authenticated with check (user_id = auth.uid());
create policy "app versions: update own" on public.app_versions
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());

create function public.report_app_version(p_version_name text, p_version_code integer)
returns void
language plpgsql volatile security invoker
set search_path = pg_catalog, pg_temp
as $$
begin
  if auth.uid() is null then
    raise exception 'Sign in first' using errcode = '28000';
  end if;
  insert into public.app_versions (user_id, version_name, version_code, reported_at)
  values (auth.uid(), p_version_name, p_version_code, now())
  on conflict (user_id) do update
    set version_name = excluded.version_name,
        version_code = excluded.version_code,
        reported_at = excluded.reported_at;
end $$;

revoke all on function public.report_app_version(text, integer) from public, anon, authenticated;
grant execute on function public.report_app_version(text, integer) to authenticated;
