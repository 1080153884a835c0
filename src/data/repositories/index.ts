export { AuthRepository } from './auth_repository';
export { FinanceRepository } from './finance_repository';
export { OrdersRepository } from './orders_repository';
