import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { NoBackend } from '@/data/backendFailures';
import { ChatScreen } from '@/features/chat';
import { MatchListScreen } from '@/features/matches';
import { MeScreen } from '@/features/me';
import { PlanRequestsScreen, PlansScreen } from '@/features/plans';
import { SafetyCentreScreen } from '@/features/safety';
import { en } from '@/platform/l10n/en';
import { renderWithApp } from '@/test/render';

const noBackend = (): never => {
  throw new NoBackend();
};

// A build without backend settings draws each tab's own frame around the one not-configured sentence.
describe.each<[string, ReactElement, string, string]>([
  ['the chat', <ChatScreen params={{ matchId: 'm-1' }} makeBackend={noBackend} />, 'chat-screen', en.chat.notConfigured],
  ['the match list', <MatchListScreen makeBackend={noBackend} />, 'match-list-screen', en.matches.notConfigured],
  ['the me tab', <MeScreen makeService={noBackend} />, 'me-screen', en.me.signInToManage],
  ['a plan’s requests', <PlanRequestsScreen params={{ planId: 'p-1' }} makeService={noBackend} />, 'plan-requests-screen', en.plans.notConfigured],
  ['the plans list', <PlansScreen makeService={noBackend} />, 'plans-screen', en.plans.notConfigured],
  ['the safety centre', <SafetyCentreScreen makeService={noBackend} />, 'safety-centre-screen', en.safety.notConfigured],
])('%s without a backend', (_name, element, frame, sentence) => {
  it('shows its frame and the not-configured sentence', async () => {
    await renderWithApp(element);
    expect(screen.getByTestId(frame)).toBeTruthy();
    expect(screen.getByText(sentence)).toBeTruthy();
  });
});
