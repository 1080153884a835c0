import { ApiClient, ApiException } from '@/data/api-client';
import { objectMember, optionalText } from '@/data/json-text';
import { HandymanUser } from '@/data/models';
import { isSendableHeaderValue } from '@/platform/http';
import { parseJson, isJsonObject, stringifyJson } from '@/platform/json';

/** A sign-in whose token the app could not send back with its calls. */
export const unsendableTokenText = 'Login failed: the service sent a token that this app cannot send back.';

/** Signs the handyman in and out, and brings back the stored session at start-up. */
export class AuthRepository {
  readonly #client: ApiClient;

  constructor(client: ApiClient = ApiClient.instance) {
    this.#client = client;
  }

  async login(email: string, password: string): Promise<HandymanUser> {
    const reply = await this.#client.post(
      'login',
      [
        ['email', email],
        ['password', password],
      ],
      { auth: false },
    );
    const token = optionalText(reply, 'token') ?? '';
    const record = objectMember(reply, 'data');
    if (token === '') throw new ApiException('Login failed: missing token');
    // Every later call carries the token in its Authorization header: one that no header can carry would sign in
    // to a session whose every call fails before it leaves.
    if (!isSendableHeaderValue(token)) throw new ApiException(unsendableTokenText);
    const user = HandymanUser.fromJson(record);
    await this.#client.setSession(token, stringifyJson(user.toJson()));
    return user;
  }

  logout(): Promise<void> {
    return this.#client.clearSession();
  }

  /** The stored user, or null when no complete session is stored. Makes no call to the service. */
  async restoreSession(): Promise<HandymanUser | null> {
    await this.#client.init();
    if (!this.#client.isLoggedIn) return null;
    const stored = await this.#client.getStoredUserJson();
    if (stored === null || stored === '') return null;
    // The text is always written from a record, so anything that does not read back as an object is damaged
    // storage: treat it as signed out rather than failing start-up, and leave the stored data as it is.
    let value;
    try {
      value = parseJson(stored);
    } catch {
      return null;
    }
    return isJsonObject(value) ? HandymanUser.fromJson(value) : null;
  }
}
