-- The plans list stays the 200 soonest open plans, but a flood of plans from
-- other accounts can no longer push out what is the caller's own: their own
-- open plans and the open plans they asked to join are always listed besides.
-- With a search text the list is the open plans whose drink, area or host's
-- name contains it, soonest first, drawn from every open plan rather than from
-- the 200 soonest. Called without one it answers as before.

drop function public.browse_plans();

create function public.browse_plans(search text default null)
returns table (
  plan_id uuid,
  host_id uuid,
  host_name text,
  drink text,
  starts_at timestamptz,
  area text,
  spots_left integer,
  pays text,
  request_status text
)
language sql stable security definer
set search_path = pg_catalog, pg_temp
as $$
  with wanted as (
    -- the search as the phone applies it: trimmed, lower case, and none when blank
    select nullif(lower(btrim(coalesce(search, ''))), '') as q
  ),
  -- not materialized: each part below reads it through the plans' indexes and stops at its limit
  open_plans as not materialized (
    select p.id, p.host_id, p.starts_at,
           (w.q is null
            or strpos(lower(p.drink), w.q) > 0
            or strpos(lower(p.area), w.q) > 0
            or strpos(lower(coalesce((select h.first_name from public.profiles h where h.id = p.host_id), 'Someone')), w.q) > 0) as matches
    from public.plans p
    cross join wanted w
    where p.starts_at > now() - interval '2 hours'
  ),
  -- the search is checked first (case keeps the order), the costlier block and review checks
  -- only on the plans it lets through
  listed as (
    (select o.id from open_plans o
     where case when o.matches
                then (auth.uid() is null or not private.blocked_between(auth.uid(), o.host_id))
                     and not private.is_under_review(o.host_id)
                else false end
     order by o.starts_at, o.id
     limit 200)
    union
    -- the caller's own open plans: at most 8, the plan limits keep it so
    select o.id from open_plans o where o.host_id = auth.uid() and o.matches
    union
    (select o.id from open_plans o
     join public.plan_requests r on r.plan_id = o.id and r.user_id = auth.uid()
     where case when o.matches
                then not private.blocked_between(auth.uid(), o.host_id) and not private.is_under_review(o.host_id)
                else false end
     order by o.starts_at, o.id
     limit 200)
  )
  select
    p.id,
    case when auth.uid() is null then null else p.host_id end,
    coalesce(h.first_name, 'Someone'),
    p.drink,
    p.starts_at,
    p.area,
    greatest(p.spots - (select count(*) from public.plan_requests a
                        where a.plan_id = p.id and a.status = 'accepted'), 0)::integer,
    p.pays,
    mine.status
  from listed l
  join public.plans p on p.id = l.id
  left join public.profiles h on h.id = p.host_id
  left join public.plan_requests mine on mine.plan_id = p.id and mine.user_id = auth.uid()
  order by p.starts_at, p.id
$$;

revoke all on function public.browse_plans(text) from public, anon, authenticated;
-- the plans tab lists and searches open plans before sign-in too
grant execute on function public.browse_plans(text) to anon, authenticated;
