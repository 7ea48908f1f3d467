-- Push tokens. A token belongs to one account at a time: registering a token
-- that another account held moves it to the new account.

create table public.device_tokens (
  token text primary key check (char_length(token) between 1 and 4096),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  platform text not null check (platform in ('android', 'ios', 'web')),
  updated_at timestamptz not null default now()
);
create index device_tokens_user on public.device_tokens (user_id);

alter table public.device_tokens enable row level security;

-- The previous holder's row is invisible to the new holder, so it is cleared
-- here before the insert looks for a conflict.
create function private.device_tokens_take_over()
returns trigger
language plpgsql security definer
set search_path = pg_catalog, pg_temp
as $$
begin
  if new.user_id = auth.uid() then
    delete from public.device_tokens t where t.token = new.token and t.user_id <> new.user_id;
  end if;
  new.updated_at := now();
  return new;
end $$;
revoke all on function private.device_tokens_take_over() from public;

create trigger device_tokens_take_over
  before insert on public.device_tokens
  for each row execute function private.device_tokens_take_over();

revoke all on table public.device_tokens from anon, authenticated;
grant select, delete on table public.device_tokens to authenticated;
grant insert (token, user_id, platform) on table public.device_tokens to authenticated;
grant update (token, user_id, platform) on table public.device_tokens to authenticated;

create policy "device tokens: read own" on public.device_tokens
  for select to authenticated using (user_id = auth.uid());
create policy "device tokens: register own" on public.device_tokens
  for insert to authenticated with check (user_id = auth.uid());
create policy "device tokens: update own" on public.device_tokens
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy "device tokens: remove own" on public.device_tokens
  for delete to authenticated using (user_id = auth.uid());
