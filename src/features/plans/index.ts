export { PlansScreen } from './PlansScreen';
export { MakePlanScreen } from './MakePlanScreen';
export { PlanDetailScreen } from './PlanDetailScreen';
export { PlanRequestsScreen } from './PlanRequestsScreen';
export { PlanSummary, asPlanSummary } from './PlanSummary';
export { PlanRequest } from './PlanRequest';
export { planTimeText } from './planRules';
export { pickDate, pickTime, type DateBounds, type TimeOfDay } from './pickers';
