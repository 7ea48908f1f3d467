import { shell } from './shell';

/** Texts of the nearby screen, its deck, sheets, panels and the mutual-pour screen. */
export const discovery = Object.freeze({
  howItWorksTooltip: 'How Brelta works',
  filterTooltip: 'Filter nearby',

  goLiveTitle: 'Go live for 4 hours',
  goLiveEndedTitle: 'Your status ended. Go live again if you’re still out.',
  shareMyArea: 'Share my area',
  tryAgain: 'Try again',
  goLiveExplanation:
    'Your card becomes visible to nearby people. Your location is snapped to a 100 m area before it is stored.',
  areaFootnote: 'Quilbo needs your area to show who’s close. We never share your exact spot.',

  endTitle: 'That’s everyone nearby.',
  endText: 'More people go out after 5 pm. Widen your radius or check open plans.',
  filterNearby: 'Filter nearby',
  expandRadius: 'Expand to 20 km',

  offlineTitle: 'You’re offline. Reconnect to see who’s nearby.',
  underReviewTitle: 'Your account is under review.',
  noHoldingTitle: 'Build your card sentence.',
  saveMyHolding: 'Save my holding',

  statusSentences: Object.freeze({
    notConfigured: shell.notConfigured,
    needsSession: 'Sign in and finish your holding before going live.',
    noHolding: 'Save a holding first, then choose when to go live.',
    locationDenied: 'Quilbo needs your area to show who’s close. We never share your exact spot.',
    locationOff: 'Turn on location services, then try again. Your exact spot is never shown.',
    permissionSettings: 'Allow location in Android settings, then come back.',
    underReview: 'We’ve hidden your card while we review a report. If you need help, contact support.',
    goLive: 'We couldn’t go live. Check your connection and try again.',
    action: 'That action didn’t go through. Check your connection and try again.',
    load: 'We couldn’t load nearby cards. Check your connection and try again.',
  }),

  howTitle: 'How Brelta works',
  howIntro: 'Find someone nearby to share a drink with in Nairobi.',
  howSteps: Object.freeze([
    Object.freeze({
      number: '1',
      title: 'Set what you are holding',
      text: 'Pick your drink, quantity, and how you want to split. Each live session lasts 4 hours.',
    }),
    Object.freeze({
      number: '2',
      title: 'Pour or Pass nearby',
      text: 'Swipe right (Pour) on people you would like to meet. When both of you Pour, a private chat opens.',
    }),
    Object.freeze({
      number: '3',
      title: 'Meet safely',
      text: 'Your exact location is never shared — positions snap to 100m. Use Safety to set a trusted contact and check in.',
    }),
  ]),
  gotIt: 'Got it',

  pourOne: 'Pour one',
  pass: 'Pass',
  live: 'Live',
  tonightsPick: 'Tonight’s pick',
  emptyVibe: 'Out for a good chat.',
  quotedVibe: (vibe: string) => `“${vibe}”`,
  nameAndAge: (firstName: string, age: number) => `${firstName}, ${age}`,
  distanceAndArea: (distance: string, area: string) => `${distance} · ${area}`,
  cardSentence: (firstName: string, distance: string, quantity: string, drink: string) =>
    `${firstName}, ${distance} away, has ${quantity} ${drink}.`,
  reportPerson: 'Report person',
  blockPerson: 'Block person',

  blockDialogText: 'Block this person? You won’t see each other again.',
  cancel: 'Cancel',
  reportTitle: 'Report this person',
  reportText: 'Choose a reason. They’ll be hidden while the report is reviewed.',
  reportReasons: Object.freeze([
    Object.freeze({ code: 'underage', label: 'Under 18' }),
    Object.freeze({ code: 'harassment', label: 'Harassment' }),
    Object.freeze({ code: 'unsafe', label: 'Unsafe behaviour' }),
    Object.freeze({ code: 'fake_profile', label: 'Fake profile' }),
    Object.freeze({ code: 'other', label: 'Something else' }),
  ]),
  personBlocked: 'Person blocked.',
  reportSent: 'Report sent. This person is hidden while it’s reviewed.',
  actionFailed: 'That action didn’t go through. Check your connection and try again.',

  filterTitle: 'Filter nearby',
  yourRadius: 'Your radius',
  radiusLabel: (meters: number) => `${Math.trunc(meters / 1000)} km`,
  showADrink: 'Show a drink',
  selectADrink: 'Select a drink',
  anyDrink: 'Any drink',
  showCards: 'Show cards',

  mutualPour: (distance: string) => `Mutual pour · ${distance}`,
  nearby: 'nearby',
  you: 'You',
  yourHolding: 'Your holding',
  bothPoured: (firstName: string) => `You and ${firstName} both poured.`,
  celebrationFallbackName: 'Quilbo',
  matchSentence: (firstName: string, distance: string, area: string, quantity: string, drink: string) =>
    `${firstName} is ${distance} away in ${area}, holding ${quantity} ${drink}.`,
  keepItEasy: 'Keep it easy. Pick a public place and let someone you trust know where you’ll be.',
  drinkResponsibly: 'Drink responsibly. Never drive after drinking.',
  pourAMessage: 'Pour a message',
  keepLooking: 'Keep looking',
  close: 'Close',

  yourCard: 'Your card',
  myCardSentence: (firstName: string, quantity: string, drink: string) => `${firstName} has ${quantity} ${drink}.`,
  editMyHolding: 'Edit my holding',
  goLiveButton: 'Go live for 4 hours',

  closeByTitle: (firstName: string, distanceMeters: number) => `${firstName} is close (${distanceMeters}m away)`,
  closeByBody: (drink: string) => `Having ${drink} nearby. Open Quilbo to Pour.`,
});
