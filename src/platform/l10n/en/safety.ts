import { discovery } from './discovery';
import { shell } from './shell';

const oneDecimal = (value: number) => value.toFixed(1);

/** Texts of the safety centre, the safety tools, the safety session and meet sharing. */
export const safety = Object.freeze({
  back: 'Back',

  // Safety centre
  centreTitle: 'Safety centre',
  tips: Object.freeze([
    Object.freeze({
      icon: 'stool',
      title: 'Meet in public',
      text: 'Choose a busy public venue, arrange your own way there and back, and tell someone you trust.',
    }),
    Object.freeze({
      icon: 'glass',
      title: 'Keep your own pace',
      text: 'You can leave at any time. Never drive after drinking. Ask for help if something feels off.',
    }),
    Object.freeze({
      icon: 'pin',
      title: 'How location works',
      text: 'Your location is snapped to a roughly 100 m area before it is stored. Other people see a rounded distance and area, never your exact spot.',
    }),
  ] as const),
  emergencyTitle: 'Emergency help in Kenya',
  emergencyText: 'Police: 999, 112 or 911. For immediate danger, move to a staffed public place and contact someone you trust.',
  callPolice: 'Call police',
  policeNumber: '999',
  toolsPanelTitle: 'Trusted Contacts, Trip & SOS',
  toolsPanelText: 'Add 1–3 opt-in trusted contacts, enable Share my trip drift guard, set a 2-hour check-in, or send a one-tap SOS.',
  openTools: 'Open Safety & SOS Controls',
  reportSomeone: 'Report someone',
  blockedPeople: 'Blocked people',
  notConfigured: shell.notConfigured,
  blockedLoadFailed: 'We couldn’t load your card. Check your connection and try again.',
  noneBlocked: 'You haven’t blocked anyone.',
  unblock: 'Unblock',
  personUnblocked: 'Person unblocked.',
  noMatches: 'No mutual pours yet.',
  reportText: discovery.reportText,
  reportReasons: discovery.reportReasons,
  reportSent: discovery.reportSent,
  actionFailed: discovery.actionFailed,

  // Safety tools
  toolsTitle: 'Safety & Trusted Contacts',
  promptTitle: (seconds: number) => `Are you OK? (${seconds}s)`,
  promptText: 'You moved beyond your meetup baseline. Confirm you are safe or we will alert your contacts.',
  yesOk: "Yes, I'm OK",
  noSendAlert: 'No, Send Alert',
  sosTitle: 'Emergency SOS',
  sosText: 'One tap sends your live location to opted-in trusted contacts and the Quilbo safety queue.',
  sosButton: 'Send SOS Alert Now',
  sosSent: 'SOS sent to trusted contacts and safety team.',
  sosFailed: 'Your SOS didn’t go through. We’ll send it again as soon as you’re back online. If you’re in danger, call 999.',
  sosSignedOut: 'Your SOS couldn’t be sent because you’re signed out. Sign in again, and if you’re in danger, call 999.',
  sosWaiting: 'SOS not sent yet. We’ll send it as soon as you’re back online.',
  tripTitle: 'Share My Trip & Drift Guard',
  spotLabel: 'Meeting spot baseline',
  defaultSpot: 'Kilimani public lounge',
  driftRadius: (km: number) => `Drift radius: ${oneDecimal(km)} km`,
  radiusKm: (km: number) => `${oneDecimal(km)} km`,
  startTrip: 'Start Share My Trip (2h Check-in)',
  tripStarted: 'Trip sharing active with 2-hour check-in timer.',
  checkInOk: 'Check In OK',
  checkInConfirmed: 'Check-in confirmed for another 2 hours.',
  endTrip: 'End Trip',
  contactsTitle: (count: number) => `Trusted Contacts (${count}/3)`,
  contactsNote: 'Contacts must confirm opt-in via WhatsApp/SMS before receiving safety alerts.',
  contactLine: (phone: string, status: string) => `${phone} · ${status}`,
  contactName: 'Contact name',
  contactPhone: 'Kenyan phone (+254...)',
  phonePrefill: '+254',
  addContact: 'Add & Request Opt-In',
  removeContact: (name: string) => `Remove ${name}`,
  badContact: 'Enter a name and valid +254 number.',
  optInSent: (name: string) => `Opt-in request sent to ${name}.`,

  // Safety session
  defaultLabel: 'Public venue',
  driftPromptTitle: 'Are you OK?',
  driftPromptBody: (radiusMeters: number, label: string) =>
    `You moved past ${oneDecimal(radiusMeters / 1000)} km from ${label}. Tap to confirm within 2 minutes.`,
  notes: Object.freeze({
    missedCheckIn: '2-hour check-in missed',
    noResponse: 'No response to 2-minute Are you OK? prompt',
    notOk: 'User indicated they are not OK',
    sos: 'One-tap SOS triggered',
  }),

  // Share my meet
  shareMeetTitle: 'Share my meet',
  shareMeetText: 'Share the person, their area and the time with someone you trust. Exact location is never shared.',
  meetingWith: (name: string) => `Meeting with ${name}`,
  meetingArea: (area: string) => `Meeting area: ${area}`,
  contactNameField: 'Trusted contact name',
  whatsAppField: 'WhatsApp number',
  whatsAppPrefix: '+254 ',
  meetTimeField: 'Meet time',
  meetTimeHint: 'For example, 8:30 pm',
  openWhatsApp: 'Open WhatsApp',
  opened: 'Meet details opened in WhatsApp. Check in when you get home.',
  reminderTitle: 'Check in when you’re home.',
  reminderText: 'Your reminder is running. Tap below when you’re safely home.',
  imHome: 'I’m home',
  homeTitle: 'Glad you’re home. Sawa.',
  homeText: 'Meet somewhere public, tell a friend where you’re going, and never drive after drinking.',
  endedTitle: 'Reminder ended. Check in with your trusted contact if needed.',
  timeLeft: (timeText: string) => `Time left: ${timeText}`,
  meetMessage: (name: string, area: string, time: string) =>
    `I’m meeting ${name} around ${area} at ${time}. I’ll message you when I’m home.`,
  meetErrors: Object.freeze({
    notConfigured: shell.notConfigured,
    missingContact: 'Add a trusted contact name and Kenyan number first.',
    phone: 'Enter a Kenyan number starting with +254.',
    open: 'WhatsApp couldn’t open. Try again or share the plan another way.',
    load: 'Messages aren’t loading. Check your connection and try again.',
    missingMatch: 'Messages aren’t loading. Check your connection and try again.',
  }),
} as const);
