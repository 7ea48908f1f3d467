-- What one person keeps of each thing they write for themself is bounded,
-- well above what the app needs, so one account cannot fill a table or make
-- its own reads slow for everyone: blocks and reports by the thousand at most, trips and trail samples by the minute or
-- the day (messages and join requests have rations of their own). A count past its cap is refused with a
-- check violation (400); a rate past its cap with PT429 (429), as the plan
-- limits are. Holdings, saved each time a drink is saved, are not refused:
-- the newest 200 are kept. Writes by the server's own roles, without a
-- signed-in person, are not counted.

-- the rows counted below are found without reading the whole table
create index reports_reporter on public.reports (reporter_id);

-- Arguments: the column naming the person, the cap, the column of the
-- time the rows are counted since ('' for every row), that span, and a
-- column whose equal value is not counted ('' for none: a row written
-- again with the same key is not a new one).
create function private.rows_per_account_limit()
returns trigger
language plpgsql security definer
set search_path = pg_catalog, pg_temp
as $$
declare
  owner_column text := tg_argv[0];
  cap integer := tg_argv[1]::integer;
  time_column text := tg_argv[2];
  span interval := nullif(tg_argv[3], '')::interval;
  key_column text := tg_argv[4];
  row_json jsonb := to_jsonb(new);
  owner uuid := (row_json ->> owner_column)::uuid;
  counted integer;
begin
  if auth.uid() is null or owner is null then
    return new;
  end if;
  perform pg_advisory_xact_lock(hashtextextended(tg_table_name || ':' || owner::text, 0));
  execute format(
    'select count(*)::integer from (select 1 from %I.%I where %I = $1%s%s limit %s) s',
    tg_table_schema, tg_table_name, owner_column,
    case when time_column = '' then '' else format(' and %I > now() - $2', time_column) end,
    case when key_column = '' then '' else format(' and %I::text <> $3', key_column) end,
    cap)
    into counted
    using owner, span, row_json ->> key_column;
  if counted < cap then
    return new;
  end if;
  if time_column = '' then
    raise exception 'Limit reached: one account keeps at most % rows in %', cap, tg_table_name
      using errcode = 'check_violation', constraint = format('%s_at_most_%s', tg_table_name, cap),
            hint = 'Remove some before adding more.';
  end if;
  raise exception 'Limit reached: one account adds at most % rows to % in %', cap, tg_table_name, span
    using errcode = 'PT429', hint = 'Try again later.';
end $$;
revoke all on function private.rows_per_account_limit() from public;

create trigger blocks_per_account
  before insert on public.blocks
  for each row execute function private.rows_per_account_limit('blocker_id', '1000', '', '', 'blocked_id');

create trigger reports_per_account
  before insert on public.reports
  for each row execute function private.rows_per_account_limit('reporter_id', '1000', '', '', '');

create trigger safety_sessions_per_account
  before insert on public.safety_sessions
  for each row execute function private.rows_per_account_limit('user_id', '50', 'started_at', '1 day', '');

-- a phone's location stream gives about one reading a second at most
create trigger safety_location_samples_per_account
  before insert on public.safety_location_samples
  for each row execute function private.rows_per_account_limit('user_id', '120', 'recorded_at', '1 minute', '');

-- Of some rows only a person's newest are kept, the older ones removed as
-- new ones arrive: once per statement, so a write of many rows reads the
-- person's rows once. Arguments: the column naming the person, the key
-- column, the column the rows are ordered newest first by, how many are
-- kept, and whether the server's own writes (without a signed-in person) are
-- left whole. The names are the triggers' own constants, quoted here.
create function private.keep_newest_per_account()
returns trigger
language plpgsql security definer
set search_path = pg_catalog, pg_temp
as $$
declare
  owner_column text := tg_argv[0];
  key_column text := tg_argv[1];
  order_column text := tg_argv[2];
  kept integer := tg_argv[3]::integer;
  signed_in_only boolean := tg_argv[4]::boolean;
begin
  if signed_in_only and auth.uid() is null then
    return null;
  end if;
  execute format(
    'delete from %1$I.%2$I t where t.%4$I in ('
    '  select o.%4$I from (select distinct a.%3$I as owner from added a) w'
    '  cross join lateral ('
    '    select k.%4$I from %1$I.%2$I k where k.%3$I = w.owner'
    '    order by k.%5$I desc, k.%4$I desc offset %6$s'
    '  ) o)',
    tg_table_schema, tg_table_name, owner_column, key_column, order_column, kept);
  return null;
end $$;
revoke all on function private.keep_newest_per_account() from public;

-- Saving a drink adds a holding; only the newest 200 of a person's are kept
-- (the live one among them), older ones go with the passes cast on them.
create trigger holdings_keep_latest
  after insert on public.holdings
  referencing new table as added
  for each statement execute function private.keep_newest_per_account('user_id', 'id', 'created_at', '200', 'false');

-- A phone registers its push token again after a reinstall or on a new phone,
-- and never removes the old one: a signed-in person keeps their 20 most
-- recently registered tokens, so a new phone is never refused and the old
-- tokens go instead.
create trigger device_tokens_keep_latest
  after insert on public.device_tokens
  referencing new table as added
  for each statement execute function private.keep_newest_per_account('user_id', 'token', 'updated_at', '20', 'true');
