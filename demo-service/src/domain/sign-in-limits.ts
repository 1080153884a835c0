import { tooManyAttempts } from './errors';
import { waitText } from './wait-text';

// A password is guessed one e-mail at a time: after this many wrong ones within the window, that e-mail is
// refused until the oldest of them has left the window. A sign-in that succeeds clears the count.
const maxFailuresPerEmail = 5;
const failureWindowMs = 15 * 60_000;
// Past this many e-mails on record, the ones whose failures have all left the window are forgotten.
const tidyAbove = 1000;

/**
 * Failed sign-ins per e-mail, kept in memory: a restart of the demo forgets them. Attempts still being checked
 * count as failures until they end, so that a burst of parallel guesses gets no more tries than one at a time.
 */
export class SignInFailures {
  readonly #byEmail = new Map<string, number[]>();
  readonly #underWay = new Map<string, number>();

  /**
   * Runs `signIn` for `email` unless the e-mail has had too many wrong passwords lately, in which case it is
   * refused with 429 whatever its password. A refusal by `isWrong` counts; a success clears the count.
   */
  async attempt<T>(
    email: string,
    now: Date,
    signIn: () => Promise<T>,
    isWrong: (error: unknown) => boolean,
  ): Promise<T> {
    const key = email.toLowerCase();
    const recent = this.#recent(key, now);
    const underWay = this.#underWay.get(key) ?? 0;
    if (recent.length + underWay >= maxFailuresPerEmail) {
      const freeAt =
        recent.length >= maxFailuresPerEmail
          ? recent[recent.length - maxFailuresPerEmail] + failureWindowMs
          : now.getTime();
      throw tooManyAttempts(
        `Too many wrong sign-ins for this e-mail. ${waitText(freeAt - now.getTime())}, then try again.`,
      );
    }
    this.#underWay.set(key, underWay + 1);
    try {
      const signedIn = await signIn();
      this.#byEmail.delete(key);
      return signedIn;
    } catch (error) {
      if (isWrong(error)) this.#failed(key, now);
      throw error;
    } finally {
      const left = (this.#underWay.get(key) ?? 1) - 1;
      if (left > 0) this.#underWay.set(key, left);
      else this.#underWay.delete(key);
    }
  }

  #failed(key: string, now: Date): void {
    if (this.#byEmail.size > tidyAbove) this.#tidy(now);
    this.#byEmail.set(key, [...this.#recent(key, now), now.getTime()].slice(-maxFailuresPerEmail));
  }

  #recent(key: string, now: Date): number[] {
    const since = now.getTime() - failureWindowMs;
    return (this.#byEmail.get(key) ?? []).filter((at) => at > since);
  }

  #tidy(now: Date): void {
    for (const key of [...this.#byEmail.keys()]) {
      if (this.#recent(key, now).length === 0) this.#byEmail.delete(key);
    }
  }
}
