import { shell } from './shell';

/** Texts of the chat screen, its message list and the bill-split sheet. */
export const chat = Object.freeze({
  back: 'Back',
  titleFallback: `${shell.appName}, `,
  nameAndAge: (firstName: string, age: number) => `${firstName}, ${age}`,
  areaAndSpot: (area: string, spot: string) => `${area} · ${spot}`,
  shareMyMeet: 'Share my meet',
  report: 'Report',
  block: 'Block',
  menuLabel: 'More actions',
  notConfigured: shell.notConfigured,
  notLoading: 'Messages aren’t loading. Check your connection and try again.',
  tryAgain: 'Try again',
  tipTitle: 'Keep the first meet easy.',
  tipText: 'Meet somewhere public, tell a friend where you’re going, and never drive after drinking.',
  gotIt: 'Got it',
  startWithHello: 'Start with a quick hello.',
  quickPrompts: Object.freeze(['Sawa, where are you thinking?', 'What are you listening to?', 'Let’s meet somewhere public.']),
  splitABill: 'Split a bill',
  writeAMessage: 'Write a message',
  send: 'Send',
  tooLong: (max: number) => `Keep a message to ${max} characters or fewer.`,
  reportSent: 'Report sent. This person is hidden while it’s reviewed.',
  actionFailed: 'That action didn’t go through. Check your connection and try again.',

  splitTitle: 'Split the total',
  totalInKes: 'Total in KES',
  peopleSplitting: 'People splitting',
  eachPays: (share: string) => `Each person pays KES ${share}`,
  noShare: '—',
  splitCaption: 'M-Pesa reminder text only. No payment is made in Quilbo.',
  sendSplit: 'Send split',
  splitMessage: (total: string, people: number, share: string) =>
    `Bill split: KES ${total} across ${people} people. KES ${share} each. M-Pesa reminder only; no payment is made in Quilbo.`,
});
