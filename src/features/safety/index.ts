export { SafetyCentreScreen } from './SafetyCentreScreen';
export { SafetyToolsScreen } from './SafetyToolsScreen';
export { safetySession } from './appSafetySession';
export { SafetySession, SafetySessionStatus, type SafetySessionState } from './SafetySession';
export { distanceMeters } from '@/platform/location/LocationAdapter';
export { ShareMeetPage, ShareMeetView, showShareMeetSheet } from './ShareMeetView';
export { clockText, meetMessage, timeLeftText } from './meetRules';
