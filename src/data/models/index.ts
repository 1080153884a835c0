export { FinanceDashboard } from './finance_dashboard';
export { HandymanOrder } from './handyman_order';
export { HandymanUser } from './handyman_user';
