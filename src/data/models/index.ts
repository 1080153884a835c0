export { FinanceDashboard } from './finance-dashboard';
export { HandymanOrder } from './handyman-order';
export { HandymanUser } from './handyman-user';
