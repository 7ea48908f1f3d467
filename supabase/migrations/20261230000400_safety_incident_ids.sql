-- An incident may carry the id the phone made for it on its first try, so a
-- retry after a lost answer finds the first row instead of making a second.
-- Callers that send no id keep working: nulls never collide.
alter table public.safety_incidents add column client_id uuid;
alter table public.safety_incidents
  add constraint safety_incidents_client_id unique (user_id, client_id);

-- True when at least one contact's alert for this incident was folded into
-- an alert of the same type sent to them in the minute before.
alter table public.safety_incidents add column coalesced boolean not null default false;

-- One alert per contact per incident, however often the incident is retried.
alter table public.safety_outbox
  add constraint safety_outbox_alert_once unique (incident_id, contact_id);

create index safety_outbox_alert_contact on public.safety_outbox (contact_id, created_at) where kind = 'alert';

-- Alerts are rationed: a contact gets at most one alert per incident type a
-- minute, however many incidents are raised. The incident itself is always
-- recorded; a folded alert marks it coalesced instead of queuing a message.
create function private.safety_alert_ration()
returns trigger
language plpgsql security definer
set search_path = pg_catalog, pg_temp
as $$
declare
  incident_type text;
begin
  if new.kind <> 'alert' or new.contact_id is null or new.incident_id is null then
    return new;
  end if;
  select i.type into incident_type from public.safety_incidents i where i.id = new.incident_id;
  perform pg_advisory_xact_lock(hashtextextended('alert:' || new.contact_id::text || ':' || coalesce(incident_type, ''), 0));
  new.created_at := now();
  -- the same incident sent again: already queued, nothing to fold
  if exists (select 1 from public.safety_outbox o
             where o.incident_id = new.incident_id and o.contact_id = new.contact_id) then
    return null;
  end if;
  if exists (select 1 from public.safety_outbox o
             join public.safety_incidents i on i.id = o.incident_id
             where o.kind = 'alert' and o.contact_id = new.contact_id and i.type = incident_type
               and o.created_at > now() - interval '1 minute') then
    update public.safety_incidents set coalesced = true where id = new.incident_id;
    return null;
  end if;
  return new;
end $$;
revoke all on function private.safety_alert_ration() from public;

create trigger safety_alert_ration
  before insert on public.safety_outbox
  for each row execute function private.safety_alert_ration();
