-- A dozen adults out tonight around Nairobi, each live with a holding, and
-- one open plan, so a fresh local backend never shows an empty deck.
-- Seeded accounts have no password and cannot sign in.

insert into auth.users (id, aud, role, email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
select s.id, 'authenticated', 'authenticated', s.email, now(),
       '{"provider": "email", "providers": ["email"]}'::jsonb,
       jsonb_build_object('full_name', s.first_name)
from (values
  ('5eed0000-0000-4000-8000-000000000001'::uuid, 'amani@seed.quilbo.local',   'Amani'),
  ('5eed0000-0000-4000-8000-000000000002'::uuid, 'wanjiru@seed.quilbo.local', 'Wanjiru'),
  ('5eed0000-0000-4000-8000-000000000003'::uuid, 'otieno@seed.quilbo.local',  'Otieno'),
  ('5eed0000-0000-4000-8000-000000000004'::uuid, 'njeri@seed.quilbo.local',   'Njeri'),
  ('5eed0000-0000-4000-8000-000000000005'::uuid, 'kamau@seed.quilbo.local',   'Kamau'),
  ('5eed0000-0000-4000-8000-000000000006'::uuid, 'akinyi@seed.quilbo.local',  'Akinyi'),
  ('5eed0000-0000-4000-8000-000000000007'::uuid, 'mwangi@seed.quilbo.local',  'Mwangi'),
  ('5eed0000-0000-4000-8000-000000000008'::uuid, 'zawadi@seed.quilbo.local',  'Zawadi'),
  ('5eed0000-0000-4000-8000-000000000009'::uuid, 'baraka@seed.quilbo.local',  'Baraka'),
  ('5eed0000-0000-4000-8000-00000000000a'::uuid, 'halima@seed.quilbo.local',  'Halima'),
  ('5eed0000-0000-4000-8000-00000000000b'::uuid, 'kiprop@seed.quilbo.local',  'Kiprop'),
  ('5eed0000-0000-4000-8000-00000000000c'::uuid, 'nyambura@seed.quilbo.local','Nyambura')
) as s (id, email, first_name)
on conflict (id) do nothing;

insert into public.profiles (id, first_name, vibe, phone, whatsapp_number, email, dob, visible, radius_m)
select s.id, s.first_name, s.vibe, s.phone, s.phone, u.email, s.dob, true, 5000
from (values
  ('5eed0000-0000-4000-8000-000000000001'::uuid, 'Amani',    'Sawa, let''s keep it easy',       '+254711000001', '1994-03-07'::date),
  ('5eed0000-0000-4000-8000-000000000002'::uuid, 'Wanjiru',  'Here for the music, not the noise', '+254711000002', '1996-08-21'::date),
  ('5eed0000-0000-4000-8000-000000000003'::uuid, 'Otieno',   'One round, good chat',            '+254711000003', '1990-11-02'::date),
  ('5eed0000-0000-4000-8000-000000000004'::uuid, 'Njeri',    'Ask me about the best nyama choma', '+254711000004', '1998-01-15'::date),
  ('5eed0000-0000-4000-8000-000000000005'::uuid, 'Kamau',    'Football on the screen, pour me in', '+254711000005', '1988-05-30'::date),
  ('5eed0000-0000-4000-8000-000000000006'::uuid, 'Akinyi',   '',                                '+254711000006', '1999-12-24'::date),
  ('5eed0000-0000-4000-8000-000000000007'::uuid, 'Mwangi',   'Quiz night regular',              '+254711000007', '1993-07-09'::date),
  ('5eed0000-0000-4000-8000-000000000008'::uuid, 'Zawadi',   'New in town, show me around',     '+254711000008', '2000-02-29'::date),
  ('5eed0000-0000-4000-8000-000000000009'::uuid, 'Baraka',   'Rooftop over basement',           '+254711000009', '1991-09-18'::date),
  ('5eed0000-0000-4000-8000-00000000000a'::uuid, 'Halima',   'Mocktails and big laughs',        '+254711000010', '1997-04-04'::date),
  ('5eed0000-0000-4000-8000-00000000000b'::uuid, 'Kiprop',   'Early night, good company',       '+254711000011', '1989-10-10'::date),
  ('5eed0000-0000-4000-8000-00000000000c'::uuid, 'Nyambura', 'Karaoke if you dare',             '+254711000012', '1995-06-06'::date)
) as s (id, first_name, vibe, phone, dob)
join auth.users u on u.id = s.id
on conflict (id) do nothing;

insert into public.locations (user_id, geog)
select s.id, s.geog::extensions.geography
from (values
  ('5eed0000-0000-4000-8000-000000000001'::uuid, 'SRID=4326;POINT(36.7862 -1.2921)'), -- Kilimani
  ('5eed0000-0000-4000-8000-000000000002'::uuid, 'SRID=4326;POINT(36.8062 -1.2663)'), -- Westlands
  ('5eed0000-0000-4000-8000-000000000003'::uuid, 'SRID=4326;POINT(36.8225 -1.2858)'), -- CBD
  ('5eed0000-0000-4000-8000-000000000004'::uuid, 'SRID=4326;POINT(36.7711 -1.3021)'), -- Ngong Road
  ('5eed0000-0000-4000-8000-000000000005'::uuid, 'SRID=4326;POINT(36.8391 -1.3112)'), -- South B
  ('5eed0000-0000-4000-8000-000000000006'::uuid, 'SRID=4326;POINT(36.7788 -1.2061)'), -- Ruaka
  ('5eed0000-0000-4000-8000-000000000007'::uuid, 'SRID=4326;POINT(36.6637 -1.2470)'), -- Kikuyu
  ('5eed0000-0000-4000-8000-000000000008'::uuid, 'SRID=4326;POINT(36.7842 -1.2795)'), -- Kileleshwa
  ('5eed0000-0000-4000-8000-000000000009'::uuid, 'SRID=4326;POINT(36.8190 -1.2615)'), -- Parklands
  ('5eed0000-0000-4000-8000-00000000000a'::uuid, 'SRID=4326;POINT(36.7675 -1.2795)'), -- Lavington
  ('5eed0000-0000-4000-8000-00000000000b'::uuid, 'SRID=4326;POINT(36.8155 -1.2985)'), -- Upper Hill
  ('5eed0000-0000-4000-8000-00000000000c'::uuid, 'SRID=4326;POINT(36.7080 -1.3190)')  -- Karen
) as s (id, geog)
on conflict (user_id) do nothing;

insert into public.holdings (user_id, quantity_label, drink, pays, group_size)
select s.id, s.quantity, s.drink, s.pays, s.group_size
from (values
  ('5eed0000-0000-4000-8000-000000000001'::uuid, 'a brelta of',   'KC Pineapple',           'splitting',      'solo'),
  ('5eed0000-0000-4000-8000-000000000002'::uuid, 'a glass of',    'Gin & Tonic',            'I''m buying',    'me + 1'),
  ('5eed0000-0000-4000-8000-000000000003'::uuid, 'a six-pack of', 'Tusker Lager',           'bring your own', 'small group'),
  ('5eed0000-0000-4000-8000-000000000004'::uuid, 'a glass of',    'Guinness Foreign Extra', 'splitting',      'solo'),
  ('5eed0000-0000-4000-8000-000000000005'::uuid, 'a crate of',    'White Cap Lager',        'splitting',      'small group'),
  ('5eed0000-0000-4000-8000-000000000006'::uuid, 'a glass of',    'Dawa',                   'I''m buying',    'solo'),
  ('5eed0000-0000-4000-8000-000000000007'::uuid, 'a brelta of',   'Kenya Cane',             'splitting',      'me + 1'),
  ('5eed0000-0000-4000-8000-000000000008'::uuid, 'nothing yet but thirsty for', 'Tusker Lager', 'splitting',  'solo'),
  ('5eed0000-0000-4000-8000-000000000009'::uuid, 'a glass of',    'Craft Stout / Porter',   'bring your own', 'me + 1'),
  ('5eed0000-0000-4000-8000-00000000000a'::uuid, 'a glass of',    'Mocktail',               'splitting',      'small group'),
  ('5eed0000-0000-4000-8000-00000000000b'::uuid, 'a six-pack of', 'Pilsner Lager',          'I''m buying',    'solo'),
  ('5eed0000-0000-4000-8000-00000000000c'::uuid, 'a glass of',    'Coconut Water',          'splitting',      'me + 1')
) as s (id, quantity, drink, pays, group_size)
where not exists (select 1 from public.holdings h where h.user_id = s.id);

-- going live: the stamp that a phone sends when its user goes live
update public.holdings h
set activated_at = now(), expires_at = now() + interval '4 hours'
where h.user_id::text like '5eed0000-%';

insert into public.plans (id, host_id, drink, starts_at, area, spots, pays)
values ('5eed0000-0000-4000-8000-0000000000f1', '5eed0000-0000-4000-8000-000000000003',
        'Tusker Lager', now() + interval '3 hours', 'CBD', 4, 'splitting')
on conflict (id) do nothing;
