-- A message may carry the id its sender's phone chose, so a send that is
-- retried after a lost answer finds the first row instead of making a second.

grant insert (id) on table public.messages to authenticated;
