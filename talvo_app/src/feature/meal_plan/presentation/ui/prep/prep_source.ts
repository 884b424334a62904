import { PlanCitation, PlanSource } from '../../../../plan_goals/api';

/**
 * The food-safety fact of the prep page. The link is the agency's home page:
 * its leftovers page has moved before, and a dead link is worse than a general one.
 */
export const leftoversSource = new PlanSource(
  'leftovers',
  'غذای پخته ۳ تا ۴ روز تو یخچال می‌مونه؛ موقع گرم کردن تا وقتی بخار کنه گرمش کن.',
  'Cooked food keeps 3-4 days in the fridge; reheat until steaming.',
  [new PlanCitation('USDA FSIS: Leftovers and Food Safety', 'https://www.fsis.usda.gov/')],
);
