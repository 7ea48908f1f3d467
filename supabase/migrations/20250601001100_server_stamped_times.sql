-- The server stamps when a precise sample was taken and when a build was
-- reported: a phone's date is not trusted, so a sample dated ahead cannot
-- outlive the 24-hour deletion of the trail.

create function private.stamp_recorded_at()
returns trigger
language plpgsql
set search_path = pg_catalog, pg_temp
as $$
begin
  new.recorded_at := now();
  return new;
end $$;
revoke all on function private.stamp_recorded_at() from public;

create trigger safety_location_samples_stamp
  before insert on public.safety_location_samples
  for each row execute function private.stamp_recorded_at();

revoke insert on table public.safety_location_samples from authenticated;
grant insert (user_id, session_id, geog, accuracy_m) on table public.safety_location_samples to authenticated;

-- samples already dated ahead count from now
update public.safety_location_samples set recorded_at = now() where recorded_at > now();


create function private.stamp_reported_at()
returns trigger
language plpgsql
set search_path = pg_catalog, pg_temp
as $$
begin
  new.reported_at := now();
  return new;
end $$;
revoke all on function private.stamp_reported_at() from public;

create trigger app_versions_stamp
  before insert or update on public.app_versions
  for each row execute function private.stamp_reported_at();

revoke insert, update on table public.app_versions from authenticated;
grant insert (user_id, version_name, version_code) on table public.app_versions to authenticated;
grant update (version_name, version_code) on table public.app_versions to authenticated;

create or replace function public.report_app_version(p_version_name text, p_version_code integer)
returns void
language plpgsql volatile security invoker
set search_path = pg_catalog, pg_temp
as $$
begin
  if auth.uid() is null then
    raise exception 'Sign in first' using errcode = '28000';
  end if;
  insert into public.app_versions (user_id, version_name, version_code)
  values (auth.uid(), p_version_name, p_version_code)
  on conflict (user_id) do update
    set version_name = excluded.version_name,
        version_code = excluded.version_code;
end $$;
