export { PlansScreen } from './PlansScreen';
export { MakePlanScreen } from './MakePlanScreen';
export { PlanDetailScreen } from './PlanDetailScreen';
export { PlanRequestsScreen } from './PlanRequestsScreen';
