/** The chat screen. */
export { ChatScreen } from './ChatScreen';
