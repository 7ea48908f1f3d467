export { PullToRefresh, type PullToRefreshProps } from './PullToRefresh';
export { PULL_MAX, PULL_TRIGGER } from './pullState';
