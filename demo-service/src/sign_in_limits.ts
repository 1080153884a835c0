import { tooManyAttempts } from './errors';
import { waitText } from './wait_text';

// A password is guessed one e-mail at a time: after this many wrong ones within the window, that e-mail is
// refused until the oldest of them has left the window. A sign-in that succeeds clears the count.
export const maxFailuresPerEmail = 5;
export const failureWindowMs = 15 * 60_000;
// Past this many e-mails on record, the ones whose failures have all left the window are forgotten.
const tidyAbove = 1000;

/** Failed sign-ins per e-mail, kept in memory: a restart of the demo forgets them. */
export class SignInFailures {
  readonly #byEmail = new Map<string, number[]>();

  /** Refuses the attempt with 429 while the e-mail has too many recent failures, whatever its password. */
  check(email: string, now: Date): void {
    const recent = this.#recent(email.toLowerCase(), now);
    if (recent.length < maxFailuresPerEmail) return;
    const freeAt = recent[recent.length - maxFailuresPerEmail] + failureWindowMs;
    throw tooManyAttempts(
      `Too many wrong sign-ins for this e-mail. ${waitText(freeAt - now.getTime())}, then try again.`,
    );
  }

  failed(email: string, now: Date): void {
    const key = email.toLowerCase();
    if (this.#byEmail.size > tidyAbove) this.#tidy(now);
    this.#byEmail.set(key, [...this.#recent(key, now), now.getTime()].slice(-maxFailuresPerEmail));
  }

  succeeded(email: string): void {
    this.#byEmail.delete(email.toLowerCase());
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
