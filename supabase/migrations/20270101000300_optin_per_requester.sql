-- Opt-in requests are counted per person and number, so one account asking
-- first cannot use up another person's request to their own contact. A number
-- still gets few requests a day however many accounts ask (five), and one
-- person still sends at most three a day.
create or replace function private.safety_optin_limit()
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
             where o.kind = 'optin' and o.to_phone = new.to_phone and o.user_id = new.user_id
               and o.created_at > now() - interval '1 day') then
    raise exception 'Opt-in rate limit reached for this number' using errcode = 'PT429';
  end if;
  if (select count(*) from public.safety_outbox o
      where o.kind = 'optin' and o.to_phone = new.to_phone and o.created_at > now() - interval '1 day') >= 5 then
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
