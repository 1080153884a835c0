import type { HandymanUser } from '@/data/models';
import type { AuthRepository } from '@/data/repositories';
import { startUpFailureText } from '@/ui/screens/error-text';

/** What start-up found: the stored user or none, and what the sign-in form says about a failed restore. */
export interface RestoredSession {
  readonly user: HandymanUser | null;
  readonly notice?: string;
}

/**
 * The stored session, or none. A store that cannot be read opens the sign-in form instead of a blank app, saying
 * so in plain words when the browser refused the storage; what is stored is left as it is.
 */
export async function restoreStoredSession(auth: AuthRepository): Promise<RestoredSession> {
  try {
    return { user: await auth.restoreSession() };
  } catch (failure) {
    return { user: null, notice: startUpFailureText(failure) };
  }
}
