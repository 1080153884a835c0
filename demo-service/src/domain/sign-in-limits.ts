import { tooManyAttempts } from './errors';
import { waitText } from './wait-text';

// A password is guessed one e-mail at a time: after this many wrong ones within the window, that e-mail is
// refused until the oldest of them has left the window. A sign-in that succeeds clears the count.
const maxFailuresPerEmail = 5;
const failureWindowMs = 15 * 60_000;
// Past this many e-mails on record, the ones whose failures have all left the window are forgotten.
const tidyAbove = 1000;

/**
 * Failed sign-ins per e-mail, kept in memory: a restart of the demo forgets them. Each attempt is judged when its
 * password check ends, against the failures counted by then, as if the attempts had come one at a time in the
 * order they ended: a burst of parallel guesses gets no more answers than guesses one at a time, and parallel
 * sign-ins with the right password are not counted at all.
 */
export class SignInFailures {
  readonly #byEmail = new Map<string, number[]>();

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
    // Refused before the check too, so that a locked e-mail costs no password hash.
    this.#refuseWhileLocked(key, now);
    let signedIn: T;
    try {
      signedIn = await signIn();
    } catch (error) {
      // Wrong guesses that ended first have used up the tries: this one gets the same refusal and no count.
      this.#refuseWhileLocked(key, now);
      if (isWrong(error)) this.#failed(key, now);
      throw error;
    }
    this.#refuseWhileLocked(key, now);
    this.#byEmail.delete(key);
    return signedIn;
  }

  #refuseWhileLocked(key: string, now: Date): void {
    const recent = this.#recent(key, now);
    if (recent.length < maxFailuresPerEmail) return;
    const freeAt = recent[recent.length - maxFailuresPerEmail] + failureWindowMs;
    throw tooManyAttempts(
      `Too many wrong sign-ins for this e-mail. ${waitText(freeAt - now.getTime())}, then try again.`,
    );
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
