/** The safety screens, and the share-my-meet sheet the chat opens. */
export { SafetyCentreScreen } from './SafetyCentreScreen';
export { SafetyToolsScreen } from './SafetyToolsScreen';
export { ShareMeetPage, showShareMeetSheet } from './ShareMeetView';
