-- What the hosted platform provides before any project migration runs:
-- the API roles, the auth schema with its helpers, an extensions schema,
-- the realtime publication and the default grants on the public schema.
-- Only the local server runs this file; it is idempotent.

do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then
    create role anon nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then
    create role authenticated nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then
    create role service_role nologin noinherit bypassrls;
  end if;
end $$;

-- the server's own login must be able to switch to the API roles
do $$
begin
  execute format('grant anon, authenticated, service_role to %I', current_user);
exception when others then
  null;
end $$;

create schema if not exists extensions;
grant usage on schema extensions to anon, authenticated, service_role;

create schema if not exists auth;
grant usage on schema auth to anon, authenticated, service_role;

create table if not exists auth.users (
  id uuid primary key,
  aud text not null default 'authenticated',
  role text not null default 'authenticated',
  email text unique,
  phone text unique,
  encrypted_password text,
  email_confirmed_at timestamptz,
  phone_confirmed_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb not null default '{}'::jsonb,
  raw_user_meta_data jsonb not null default '{}'::jsonb,
  is_anonymous boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists auth.identities (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  provider text not null,
  provider_id text not null,
  identity_data jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  unique (provider, provider_id)
);

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  amr text not null default 'password',
  created_at timestamptz not null default now()
);

create table if not exists auth.refresh_tokens (
  token text primary key,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  revoked boolean not null default false,
  created_at timestamptz not null default now()
);
-- when the token was rotated: a retry within the reuse interval keeps the session
alter table auth.refresh_tokens add column if not exists revoked_at timestamptz;

-- PKCE code exchanges (e-mail confirmation, provider sign-in)
create table if not exists auth.flow_state (
  auth_code text primary key,
  user_id uuid references auth.users (id) on delete cascade,
  code_challenge text not null,
  code_challenge_method text not null,
  provider text not null,
  created_at timestamptz not null default now()
);

-- one-time codes: phone sign-in and e-mail confirmation links
create table if not exists auth.one_time_codes (
  id uuid primary key default gen_random_uuid(),
  kind text not null,
  target text not null,
  code_hash text not null,
  code_challenge text,
  code_challenge_method text,
  redirect_to text,
  expires_at timestamptz not null,
  created_at timestamptz not null default now()
);
create index if not exists one_time_codes_target on auth.one_time_codes (kind, target);
-- tries made on a code; past the limit the code is void
alter table auth.one_time_codes add column if not exists attempts integer not null default 0;
-- the address a phone code was asked for from: only tries from there use the code up
alter table auth.one_time_codes add column if not exists requested_from text;

-- addresses each sign-in (an e-mail address, or a phone number) has signed in from:
-- failed tries from elsewhere are counted apart, so they cannot shut the owner out
create table if not exists auth.known_addresses (
  identity text not null,
  address text not null,
  seen_at timestamptz not null default now(),
  primary key (identity, address)
);

create or replace function auth.jwt() returns jsonb
language sql stable
as $$
  select coalesce(nullif(current_setting('request.jwt.claims', true), ''), '{}')::jsonb
$$;

create or replace function auth.uid() returns uuid
language sql stable
as $$
  select nullif(coalesce(nullif(current_setting('request.jwt.claim.sub', true), ''),
                         auth.jwt() ->> 'sub'), '')::uuid
$$;

create or replace function auth.role() returns text
language sql stable
as $$
  select coalesce(nullif(current_setting('request.jwt.claim.role', true), ''), auth.jwt() ->> 'role')
$$;

grant execute on function auth.jwt(), auth.uid(), auth.role() to anon, authenticated, service_role;

do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end $$;

grant usage on schema public to anon, authenticated, service_role;
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on functions to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;

-- the local server's own bookkeeping
create schema if not exists local_meta;
create table if not exists local_meta.schema_migrations (
  version text primary key,
  applied_at timestamptz not null default now()
);
