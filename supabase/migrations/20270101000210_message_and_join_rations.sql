-- Messages and join requests are rationed per person: at most 30 messages in
-- any 10 seconds in one chat (and 500 in any hour, so the chat the partner
-- reads whole cannot be filled at that pace all day), and at most 30 requests
-- to join plans in any hour. Past either the row is refused with 429 (errcode PT429), as the plan
-- limits are, so the phone shows its usual "couldn't send" sentence.

create function private.messages_ration()
returns trigger
language plpgsql security definer
set search_path = pg_catalog, pg_temp
as $$
begin
  -- a retry of a message that arrived is left to the primary key, which keeps one row
  if exists (select 1 from public.messages m where m.id = new.id) then
    return new;
  end if;
  perform pg_advisory_xact_lock(hashtextextended('messages:' || new.sender_id::text || ':' || new.match_id::text, 0));
  if (select count(*) from public.messages m
      where m.match_id = new.match_id and m.sender_id = new.sender_id
        and m.created_at > now() - interval '10 seconds') >= 30 then
    raise exception 'Message limit reached: at most 30 messages in 10 seconds in one chat' using errcode = 'PT429';
  end if;
  if (select count(*) from public.messages m
      where m.match_id = new.match_id and m.sender_id = new.sender_id
        and m.created_at > now() - interval '1 hour') >= 500 then
    raise exception 'Message limit reached: at most 500 messages an hour in one chat' using errcode = 'PT429';
  end if;
  return new;
end $$;
revoke all on function private.messages_ration() from public;

-- the ration reads the clock, not the row's stamp, so the order of the insert triggers does not matter
create trigger messages_ration
  before insert on public.messages
  for each row execute function private.messages_ration();

create function private.plan_requests_ration()
returns trigger
language plpgsql security definer
set search_path = pg_catalog, pg_temp
as $$
begin
  -- asking again for the same plan is left to the unique key, which keeps one request
  if exists (select 1 from public.plan_requests r where r.plan_id = new.plan_id and r.user_id = new.user_id) then
    return new;
  end if;
  perform pg_advisory_xact_lock(hashtextextended('plan-requests:' || new.user_id::text, 0));
  if (select count(*) from public.plan_requests r
      where r.user_id = new.user_id and r.created_at > now() - interval '1 hour') >= 30 then
    raise exception 'Request limit reached: at most 30 requests to join plans an hour' using errcode = 'PT429';
  end if;
  return new;
end $$;
revoke all on function private.plan_requests_ration() from public;

-- after plan_requests_guard, which stamps created_at
create trigger plan_requests_ration
  before insert on public.plan_requests
  for each row execute function private.plan_requests_ration();

create index plan_requests_user_created on public.plan_requests (user_id, created_at);
