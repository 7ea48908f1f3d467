-- One profile per account: the card's name and vibe line, contact numbers,
-- the nearby radius, notification choices and the trusted contact.

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  first_name text not null check (char_length(first_name) between 1 and 40),
  vibe text not null default '' check (char_length(vibe) <= 60),
  phone text constraint profiles_phone_kenyan check (phone ~ '^\+254[17][0-9]{8}$'),
  whatsapp_number text constraint profiles_whatsapp_kenyan check (whatsapp_number ~ '^\+254[17][0-9]{8}$'),
  email text check (email is null or char_length(email) <= 320),
  dob date not null,
  visible boolean not null default false,
  radius_m integer not null default 3000 check (radius_m between 100 and 50000),
  preferences jsonb not null default '{"matches": true, "messages": true, "plans": true}'::jsonb
    check (jsonb_typeof(preferences) = 'object'),
  trusted_contact jsonb constraint profiles_trusted_contact_shape check (
    trusted_contact is null or (
      jsonb_typeof(trusted_contact) = 'object'
      and jsonb_typeof(trusted_contact -> 'name') = 'string'
      and (trusted_contact ->> 'phone') ~ '^\+254[17][0-9]{8}$'
    )
  ),
  -- set by moderators only
  under_review boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.profiles enable row level security;

-- Only adults hold a profile; the age is checked against today's date, so
-- it lives in a trigger rather than in a table constraint.
create function private.profiles_guard()
returns trigger
language plpgsql
set search_path = pg_catalog, pg_temp
as $$
begin
  if new.dob > (current_date - interval '18 years')::date then
    raise exception 'new row for relation "profiles" violates check constraint "profiles_dob_adult"'
      using errcode = 'check_violation', constraint = 'profiles_dob_adult';
  end if;
  new.updated_at := now();
  return new;
end $$;

create trigger profiles_guard
  before insert or update on public.profiles
  for each row execute function private.profiles_guard();

revoke all on table public.profiles from anon, authenticated;
grant select on table public.profiles to authenticated;
grant insert (id, first_name, vibe, phone, whatsapp_number, email, dob, visible, radius_m, preferences, trusted_contact)
  on table public.profiles to authenticated;
grant update (id, first_name, vibe, phone, whatsapp_number, email, dob, visible, radius_m, preferences, trusted_contact)
  on table public.profiles to authenticated;

create policy "profiles: read own" on public.profiles
  for select to authenticated using (id = auth.uid());
create policy "profiles: create own" on public.profiles
  for insert to authenticated with check (id = auth.uid());
create policy "profiles: change own" on public.profiles
  for update to authenticated using (id = auth.uid()) with check (id = auth.uid());
