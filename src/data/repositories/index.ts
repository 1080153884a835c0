export { AuthRepository } from './auth-repository';
export { FinanceRepository } from './finance-repository';
export { OrdersRepository } from './orders-repository';
