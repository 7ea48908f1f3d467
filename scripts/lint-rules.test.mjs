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
  // plain JavaScript under src is held to the same layers
  ['src/features/me/Probe.js', "import { x } from '@/features/discovery/NearbyService';\nexport const y = x;", /only through its index/],
  ['src/features/me/Probe.jsx', "export const ink = '#FFA31A';", /Colours live in src\/design/],
  ['src/design/Probe.mjs', "import { x } from '@/data/backend';\nexport const y = x;", /design draws/],
  // climbing out of the folder however the path is written
  ['src/features/chat/Probe.ts', "import { x } from './../matches/matchText';\nexport const y = x;", /beyond this folder/],
  ['src/features/chat/Probe.ts', "export const load = () => import('../matches');", /beyond this folder/],
  ['src/features/chat/Probe.ts', "export const load = () => import('./a/../../matches');", /beyond this folder/],
  ['src/features/chat/Probe.ts', "const m = require('../matches');", /beyond this folder/],
  // a module named by a template is not one the rules can read
  ['src/features/me/Probe.ts', "const name = 'config';\nexport const load = () => import(`@/app/${name}`);", /plain string/],
  ['src/features/me/Probe.ts', "const name = 'config';\nconst m = require(`@/app/${name}`);", /plain string/],
  // every package of the backend client, and its deep paths
  ['src/features/me/Probe.ts', "import { PostgrestClient } from '@supabase/postgrest-js';\nexport const c = PostgrestClient;", /Only src\/data makes the backend client/],
  ['src/features/me/Probe.ts', "import { RealtimeClient } from '@supabase/realtime-js';\nexport const c = RealtimeClient;", /Only src\/data makes the backend client/],
  ['src/features/me/Probe.ts', "import { createClient } from '@supabase/supabase-js/dist/module/index.js';\nexport const c = createClient;", /Only src\/data makes the backend client/],
  ['src/features/me/Probe.ts', "export const load = () => import('@supabase/postgrest-js');", /Only src\/data makes the backend client/],
  // the data layer's raw client stays inside it
  ['src/features/me/Probe.ts', "import { createBackendClient } from '@/data/createBackendClient';\nexport const c = createBackendClient;", /Only src\/data makes the backend client/],
  ['src/features/me/Probe.ts', "import { backendClient } from '@/data/backend';\nexport const c = backendClient;", /Only src\/data makes the backend client/],
  ['src/app/Probe.ts', "export const load = () => import('@/data/createBackendClient');", /Only src\/data makes the backend client/],
  // colours by name, and the rest of type
  ['src/features/me/Probe.ts', "export const s = { color: 'red' };", /Colours live in src\/design/],
  ['src/features/me/Probe.ts', "export const s = { backgroundColor: 'Tomato' };", /Colours live in src\/design/],
  ['src/features/me/Probe.tsx', "import { Svg } from 'react-native-svg';\nexport const I = () => <Svg fill=\"white\" />;", /Colours live in src\/design/],
  ['src/features/me/Probe.ts', 'export const s = { lineHeight: 20 };', /Type lives in src\/design/],
  ['src/features/me/Probe.ts', "export const s = { fontWeight: '700' };", /Type lives in src\/design/],
  ['src/features/me/Probe.ts', 'export const s = { letterSpacing: 0.5 };', /Type lives in src\/design/],
  // a layer rule cannot be switched off by a comment
  ['src/features/chat/Probe.ts', "// eslint-disable-next-line no-restricted-imports\nimport { x } from '@/features/matches/matchText';\nexport const y = x;", /cannot be switched off/],
  ['src/features/chat/Probe.ts', "/* eslint-disable no-restricted-syntax */\nexport const ink = '#FFA31A';", /cannot be switched off/],
  ['src/features/chat/Probe.ts', "/* eslint-disable */\nexport const ink = '#FFA31A';", /cannot be switched off/],
  ['src/features/chat/Probe.ts', "/* eslint no-restricted-imports: off */\nimport { x } from '@/features/matches/matchText';\nexport const y = x;", /cannot be switched off/],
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
  ['src/features/chat/Probe.ts', "import type { RealtimeChannel } from '@supabase/realtime-js';\nexport type C = RealtimeChannel;"],
  ['src/features/me/Probe.ts', "import { requireBackend } from '@/data/backendAccess';\nexport const b = requireBackend;"],
  ['src/features/me/Probe.ts', "export const s = { mode: 'dark', name: 'orange' };"],
  ['src/features/me/Probe.ts', "// eslint-disable-next-line @typescript-eslint/no-explicit-any\nexport const a: any = 1;"],
  ['src/data/Probe.ts', "import { createBackendClient } from './createBackendClient';\nexport const c = createBackendClient;"],
];

test('lint lets the permitted forms through', async () => {
  for (const [file, code] of allowed) {
    assert.deepEqual(await messagesFor(file, code), [], `${file}: ${code}`);
  }
});
