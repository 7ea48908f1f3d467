// The layer and design rules must keep biting: each probe below is a way round
// them that lint has to refuse, each with the rule's own message, and the
// permitted forms beside them must pass.
import assert from 'node:assert/strict';
import test from 'node:test';

import { ESLint } from 'eslint';

const eslint = new ESLint({ cache: false });

async function messagesFor(file, code) {
  const [result] = await eslint.lintText(code, { filePath: file });
  return result.messages.map((m) => m.message);
}

const refused = [
  ['src/design/Probe.tsx', "import { x } from '../features/discovery';", /beyond this folder/],
  ['src/data/Probe.ts', "import { x } from '../features/discovery';", /beyond this folder/],
  ['src/features/chat/Probe.ts', "import { x } from '../matches/matchText';", /beyond this folder/],
  ['src/design/Probe.tsx', "const b = require('@/data/backend');", /design draws/],
  ['src/design/Probe.tsx', "export const load = () => import('@/data/backend');", /design draws/],
  ['src/features/me/Probe.ts', "export const load = () => import('@/app/config');", /composition root/],
  ['src/data/Probe.ts', "export const load = () => import('@/features/discovery');", /data knows no screen/],
  ['src/platform/Probe.ts', "const d = require('@/design/theme');", /lowest layer/],
  ['src/features/me/Probe.ts', "import { createClient } from '@supabase/supabase-js';\nexport const c = createClient;", /Only src\/data makes the backend client/],
  ['src/features/me/Probe.ts', "const s = require('@supabase/supabase-js');", /Only src\/data makes the backend client/],
  ['src/app/Probe.ts', "export const load = () => import('@supabase/supabase-js');", /Only src\/data makes the backend client/],
  ['src/features/me/Probe.ts', "export const shade = 'rgba(0, 0, 0, 0.5)';", /Colours live in src\/design/],
  ['src/features/me/Probe.ts', 'export const shade = `hsl(${1}, 50%, 50%)`;', /Colours live in src\/design/],
  ['src/features/me/Probe.ts', "export const ink = '#FFA31A';", /Colours live in src\/design/],
  ['src/features/me/Probe.ts', 'export const big = { fontSize: 34 };', /Type lives in src\/design/],
  ['src/app/Probe.ts', "export const face = { fontFamily: 'Satoshi' };", /Type lives in src\/design/],
  ['src/app/Probe.ts', "import { MatchListScreen } from '@/features/matches/MatchListScreen';", /only through its index/],
  ['src/app/Probe.ts', "export const load = () => import('@/features/discovery/NearbyScreen');", /only through its index/],
  ['src/features/chat/Probe.ts', "import { x } from '@/features/matches/matchText';", /only through its index/],
  ['src/features/chat/Probe.ts', "const m = require('./matchText');", /require\(\) is only for optional packages/],
];

test('lint refuses each way round the layers, the backend seam, colours and type', async () => {
  for (const [file, code, message] of refused) {
    const messages = await messagesFor(file, code);
    assert.ok(
      messages.some((m) => message.test(m)),
      `${file}: ${code}\nwas not refused with ${message}; lint said: ${JSON.stringify(messages)}`,
    );
  }
});

const allowed = [
  ['src/features/chat/Probe.ts', "import { x } from './chatRules';\nexport const y = x;"],
  ['src/features/chat/Probe.ts', "import { x } from '@/features/matches';\nexport const y = x;"],
  ['src/features/chat/Probe.ts', "import type { SupabaseClient } from '@supabase/supabase-js';\nexport type C = SupabaseClient;"],
  ['src/data/Probe.ts', "import { createClient } from '@supabase/supabase-js';\nexport const c = createClient;"],
  ['src/design/Probe.tsx', "export const shade = 'rgba(0, 0, 0, 0.5)';\nexport const big = { fontSize: 34 };"],
  ['src/app/Probe.ts', "export const load = () => import('@/features/discovery');"],
  ['src/app/Probe.ts', "import { WelcomeScreen } from '@/features/onboarding/start';\nexport const W = WelcomeScreen;"],
  ['src/platform/Probe.ts', "export const gl = () => require('expo-gl');"],
];

test('lint lets the permitted forms through', async () => {
  for (const [file, code] of allowed) {
    assert.deepEqual(await messagesFor(file, code), [], `${file}: ${code}`);
  }
});
