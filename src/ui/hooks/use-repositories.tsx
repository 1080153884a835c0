import { createContext, type ReactNode, useContext, useState } from 'react';

import { ApiClient } from '@/data/api-client';
import { AuthRepository, FinanceRepository, OrdersRepository } from '@/data/repositories';

/** The screens' way to the service: one repository per area, all on one client. */
export type Repositories = {
  readonly auth: AuthRepository;
  readonly orders: OrdersRepository;
  readonly finance: FinanceRepository;
};

const RepositoriesContext = createContext<Repositories | null>(null);

export type RepositoriesProviderProps = {
  /** The client the repositories go through: the app's shared one unless given. */
  readonly client?: ApiClient;
  /** Repositories to use in place of those made on `client`, one or more (fakes in tests). */
  readonly repositories?: Partial<Repositories>;
  readonly children: ReactNode;
};

/**
 * Gives the screens below it their repositories, made once when the provider is first put on the screen; later
 * props do not change them, so a screen's loads and actions always go to the same ones.
 */
export function RepositoriesProvider({ client, repositories, children }: RepositoriesProviderProps) {
  const [value] = useState<Repositories>(() => {
    // The shared client is made on first use: not at all when every repository is given.
    const on = () => client ?? ApiClient.instance;
    return {
      auth: repositories?.auth ?? new AuthRepository(on()),
      orders: repositories?.orders ?? new OrdersRepository(on()),
      finance: repositories?.finance ?? new FinanceRepository(on()),
    };
  });
  return <RepositoriesContext.Provider value={value}>{children}</RepositoriesContext.Provider>;
}

/** The repositories of the nearest `RepositoriesProvider`. */
export function useRepositories(): Repositories {
  const repositories = useContext(RepositoriesContext);
  if (repositories === null) throw new Error('useRepositories needs a RepositoriesProvider above it');
  return repositories;
}
