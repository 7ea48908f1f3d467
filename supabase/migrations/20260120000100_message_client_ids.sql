-- The app picks each message's id itself, once per typed message, so that a
-- retried send after a lost answer lands on the same primary key and never
-- makes a second row. Only the id column is added to what senders may write;
-- the policies on public.messages are unchanged.

grant insert (id) on table public.messages to authenticated;
