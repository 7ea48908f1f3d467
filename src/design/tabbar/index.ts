export { BreltaTabBar, type BreltaTabBarProps, type TabItem } from './BreltaTabBar';
export { InlineOfflineBanner, type InlineOfflineBannerProps } from './InlineOfflineBanner';
export { TAB_PILL_WIDTH, TAB_SPRING, tabIconFill, tabPillLeft } from './tabGeometry';
