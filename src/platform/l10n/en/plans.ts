import { shell } from './shell';

/** Texts of the plans list, making a plan, plan detail and the host's join requests. */
export const plans = Object.freeze({
  title: 'Plans',
  back: 'Back',
  makePlanTooltip: 'Make a plan',
  offlineTitle: 'You’re offline. Reconnect to see who’s nearby.',
  notConfigured: shell.notConfigured,
  loadFailed: 'We couldn’t load nearby cards. Check your connection and try again.',
  tryAgain: 'Try again',
  searchHint: 'Search plans by drink, area, or host…',
  noneFound: (query: string) => `No plans found for "${query}".`,
  emptyTitle: 'No open plans yet.',
  emptyText: 'Start one for a public spot and let people nearby ask to join.',
  makePlan: 'Make a plan',
  spotsLeft: (n: number) => `${n} spots left`,
  hostedBy: (name: string) => `Hosted by ${name}`,
  whoPays: 'Who pays?',
  whoPaysLine: (pays: string) => `Who pays?: ${pays}`,
  requests: 'Requests',
  askToJoin: 'Ask to join',
  waitingOnHost: 'Waiting on the host',
  youreIn: 'You’re in',
  requestDeclined: 'Request declined',
  requestSent: 'Request sent',
  requestFailed: 'We couldn’t send the request. Check your connection and try again.',

  // Making a plan
  heading: 'A plan for tonight',
  publicAreaNote: 'Choose a public area. Agree on a busy public venue before you meet.',
  drinkLabel: 'What are you holding?',
  drinkHint: 'Select a drink',
  when: 'When?',
  meetAround: 'Meet around',
  placesLeft: 'Places left',
  postPlan: 'Post plan',
  saveFailed: 'We couldn’t post the plan. Check your connection and try again.',
  timeInvalid: 'Pick a start that’s still ahead of you, within the next 60 days.',
  paysLabels: Object.freeze({
    splitting: 'Splitting',
    "I'm buying": 'I’m buying',
    'bring your own': 'Bring your own',
  }),

  // The in-app date and time picker sheets
  pickDay: 'Pick a day',
  pickTime: 'Pick a time',
  pickerConfirm: 'Set',
  pickerCancel: 'Cancel',
  hourLabel: 'Hour',
  minuteLabel: 'Minute',

  // Plan detail
  meetAroundRow: 'Meet around',
  placesLeftRow: 'Places left',
  joinNotConfigured: shell.notConfigured,

  // Join requests
  requestsTitle: 'People asking to join',
  requestsLoadFailed: 'We couldn’t update that request. Check your connection and try again.',
  noRequests: 'No requests yet.',
  accept: 'Accept',
  decline: 'Decline',
  updateFailed: 'We couldn’t update that request. Check your connection and try again.',
  planFull: 'This plan is full, so no one else can be let in.',
});
