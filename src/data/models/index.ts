export {
  type CodBookingEntry,
  codBookingEntryOf,
  FinanceDashboard,
  type SettlementEntry,
  settlementEntryOf,
} from './finance-dashboard';
export { HandymanOrder } from './handyman-order';
export { HandymanUser } from './handyman-user';
