export { BreltaTabBar, type TabItem } from './BreltaTabBar';
export { InlineOfflineBanner } from './InlineOfflineBanner';
