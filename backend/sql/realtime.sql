-- Live changes for the local realtime service: every table in the
-- supabase_realtime publication gets a trigger that announces each row
-- change with NOTIFY. Re-run after migrations; idempotent.

create schema if not exists local_realtime;

create or replace function local_realtime.announce()
returns trigger
language plpgsql security definer
set search_path = pg_catalog, pg_temp
as $$
declare
  payload text;
begin
  payload := jsonb_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'type', tg_op,
    'commit_timestamp', to_jsonb(now()),
    'record', case when tg_op <> 'DELETE' then to_jsonb(new) end,
    'old_record', case when tg_op <> 'INSERT' then to_jsonb(old) end
  )::text;
  -- NOTIFY payloads are limited; the service reads large rows back itself
  if octet_length(payload) > 7500 then
    payload := jsonb_build_object(
      'schema', tg_table_schema, 'table', tg_table_name, 'type', tg_op,
      'commit_timestamp', to_jsonb(now()),
      'record', case when tg_op <> 'DELETE' then jsonb_build_object('id', to_jsonb(new) -> 'id') end,
      'old_record', case when tg_op <> 'INSERT' then jsonb_build_object('id', to_jsonb(old) -> 'id') end
    )::text;
  end if;
  perform pg_notify('local_realtime', payload);
  return null;
end $$;

revoke all on function local_realtime.announce() from public;

do $$
declare
  t record;
begin
  for t in select schemaname, tablename from pg_publication_tables where pubname = 'supabase_realtime' loop
    execute format('drop trigger if exists local_realtime_announce on %I.%I', t.schemaname, t.tablename);
    execute format(
      'create trigger local_realtime_announce after insert or update or delete on %I.%I '
      'for each row execute function local_realtime.announce()', t.schemaname, t.tablename);
  end loop;
end $$;

-- Reads changed rows back as their subscribers, in one statement for many
-- reads: each read takes on its caller's role and claims and selects the row
-- by its key, so row-level security decides what each may see. Only the
-- server's own connection calls it; a read whose session has ended gets null.
create or replace function local_realtime.read_as(reads jsonb, timeout text)
returns text[]
language plpgsql
as $$
declare
  r jsonb;
  live boolean[] := '{}';
  out text[] := '{}';
  body text;
  i int := 0;
begin
  -- sessions are looked up with the server's own rights, before any role is taken on
  for r in select value from jsonb_array_elements(reads) loop
    live := live || (r->>'session' is null or exists (select 1 from auth.sessions s where s.id = (r->>'session')::uuid));
  end loop;
  perform set_config('statement_timeout', timeout, true);
  for r in select value from jsonb_array_elements(reads) loop
    i := i + 1;
    body := null;
    if live[i] then
      perform set_config('request.jwt.claims', r->>'claims', true),
              set_config('search_path', 'public, extensions', true),
              set_config('role', r->>'role', true);
      execute r->>'query' into body using r->'key';
      reset role;
    end if;
    out := out || body;
  end loop;
  return out;
end $$;

revoke all on function local_realtime.read_as(jsonb, text) from public;
