import type { AuthAnswer, AuthUser } from '../data_sources/auth_answer';
import type { PostgresApiRemoteDataSource } from '../data_sources/postgres_api_remote_data_source';
import type { AuthRemoteDataSource } from '../data_sources/remote_data_source';
import { AuthException } from '../exceptions/auth_exception';
import type { User } from '../models/user';
import type { UserRepository } from '../repositories/user_repository';
import type { TokenStorageService } from '../services/token_storage_service';
import { ChangeNotifier } from '../state/change_notifier';

/** Preference that remembers who is signed in, for a start without the server. */
export const LOGGED_IN_USER_ID_KEY = 'logged_in_user_id';

/** The API client as this store uses it: the authentication calls and the two tokens it holds. */
export type AuthApi = AuthRemoteDataSource &
  Pick<PostgresApiRemoteDataSource, 'accessToken' | 'heldRefreshToken' | 'clearTokens'>;

/** What this store needs of the synchronisation manager. */
export interface AuthSyncService {
  /** The first download for a user; the manager logs its outcome, this store does not look at it. */
  initialFetch(userId: string): Promise<unknown>;
  /** The manager's authorisation retry renews the access token through this store. */
  attachAuthProvider(auth: { refreshAccessToken(): Promise<boolean> }): void;
}

/** The key-value preferences as this store uses them. */
export interface AuthPreferences {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A store that holds one user's rows and can drop them all. */
export interface Resettable {
  reset(): void | Promise<void>;
}

export interface AuthProviderOptions {
  readonly preferences: AuthPreferences;
  readonly vpnDetector: { isVpnActive(): Promise<boolean> };
  /** The stores holding the signed-in user's rows, asked for at each reset (stores are made lazily). */
  readonly userStores?: () => Iterable<Resettable>;
  readonly clock?: () => Date;
  /** Awaited before the restore starts: until this tab may use the database. */
  readonly beforeRestore?: () => Promise<unknown>;
}

/** Whether the server knows a mobile number, or why that could not be learnt. */
export type PhoneCheck = { readonly exists: boolean } | { readonly error: string };

export interface ProfileChange {
  readonly name: string;
  readonly shopName: string;
  readonly city: string;
  /** Absent keeps the stored logo; null removes it. */
  readonly logoPath?: string | null;
}

/** The text a screen shows for a failure: its text form without the first "Exception: ". */
export function failureText(error: unknown): string {
  let text: string;
  try {
    text = String(error);
  } catch {
    text = 'Error';
  }
  return text.replace('Exception: ', '');
}

function isRefusal(error: unknown): boolean {
  return error instanceof AuthException && (error.statusCode === 401 || error.statusCode === 403);
}

/** The sign-in state: who is signed in, signing in with a one-time code, the profile, signing out. */
export class AuthProvider extends ChangeNotifier {
  readonly #users: UserRepository;
  readonly #remote: AuthApi;
  readonly #tokens: TokenStorageService;
  readonly #preferences: AuthPreferences;
  readonly #vpn: AuthProviderOptions['vpnDetector'];
  readonly #userStores: () => Iterable<Resettable>;
  readonly #clock: () => Date;
  readonly #beforeRestore: () => Promise<unknown>;

  #syncService: AuthSyncService | undefined;
  #currentUser: User | undefined;
  #isLoading = false;
  /** Whose rows the user stores may hold; they are emptied before another user's can come in. */
  #storesUserId: string | undefined;
  #refreshing: Promise<boolean> | undefined;

  /** Settles when the start-up restore has ended, the first download after a renewal included. */
  readonly ready: Promise<void>;

  constructor(userRepository: UserRepository, remote: AuthApi, tokenStorage: TokenStorageService, options: AuthProviderOptions) {
    super();
    this.#users = userRepository;
    this.#remote = remote;
    this.#tokens = tokenStorage;
    this.#preferences = options.preferences;
    this.#vpn = options.vpnDetector;
    this.#userStores = options.userStores ?? (() => []);
    this.#clock = options.clock ?? (() => new Date());
    this.#beforeRestore = options.beforeRestore ?? (() => Promise.resolve());
    this.ready = this.#init();
  }

  get currentUser(): User | undefined {
    return this.#currentUser;
  }

  get isLoading(): boolean {
    return this.#isLoading;
  }

  attachSyncService(syncService: AuthSyncService): void {
    this.#syncService = syncService;
    syncService.attachAuthProvider(this);
  }

  // Start-up

  async #init(): Promise<void> {
    this.#isLoading = true;
    this.notifyListeners();
    try {
      await this.#loadUser();
    } catch {
      // An unreadable token store or preference: nobody is signed in.
      this.#currentUser = undefined;
    }
    this.#isLoading = false;
    this.notifyListeners();
  }

  async #loadUser(): Promise<void> {
    await this.#beforeRestore();
    // Both tokens in one read: one storage transaction, then both opened side by side.
    const { accessToken: access, refreshToken: refresh } = await this.#tokens.getTokens();
    if (access === undefined || refresh === undefined) return;
    this.#remote.accessToken = access;
    this.#remote.heldRefreshToken = refresh;
    // Nothing goes to the server while a VPN is up.
    if (await this.#vpn.isVpnActive()) return this.#restoreOffline();

    let answer: AuthAnswer;
    try {
      answer = await this.#remote.refreshToken(refresh);
    } catch (e) {
      if (!isRefusal(e)) return this.#restoreOffline();
      this.#remote.clearTokens();
      await this.#tokens.clearTokens();
      return;
    }
    try {
      await this.#handleAuthResult(answer, refresh);
    } catch {
      await this.#restoreOffline();
    }
  }

  /** Signs the remembered user in from the local row; the start-up load notifies. */
  async #restoreOffline(): Promise<void> {
    const id = await this.#preferences.getString(LOGGED_IN_USER_ID_KEY);
    if (id === undefined) return;
    const user = await this.#users.getById(id);
    if (user === null) return;
    this.#currentUser = user;
    this.#storesUserId = user.id;
  }

  // Answers of the server

  /**
   * Takes the tokens and the account of a sign-in or refresh answer. `sentRefreshToken` is the
   * token a refresh sent, kept when its answer brings no new one; a sign-in has none to keep.
   */
  async #handleAuthResult(answer: AuthAnswer, sentRefreshToken?: string): Promise<void> {
    const named = answer.user;
    // The tokens and the account go to different stores: both are written side by side, and both
    // are in before anything goes on.
    const [, user] = await Promise.all([this.#takeTokens(answer, sentRefreshToken), named && this.#storeAccount(named)]);
    if (user !== undefined) {
      if (this.#storesUserId !== undefined && this.#storesUserId !== user.id) await this.#resetUserStores();
      this.#currentUser = user;
      this.#storesUserId = user.id;
      await this.#preferences.setString(LOGGED_IN_USER_ID_KEY, user.id);
    }
    this.#isLoading = false;
    this.notifyListeners();
    if (named !== undefined && this.#currentUser !== undefined && this.#syncService !== undefined) {
      try {
        await this.#syncService.initialFetch(this.#currentUser.id);
      } catch {
        // The manager reports its own failures; the sign-in itself has succeeded.
      }
    }
  }

  async #takeTokens(answer: AuthAnswer, sentRefreshToken: string | undefined): Promise<void> {
    const { accessToken, refreshToken } = answer;
    if (accessToken !== undefined) {
      this.#remote.accessToken = accessToken;
      this.#remote.heldRefreshToken = refreshToken ?? sentRefreshToken;
    } else if (refreshToken !== undefined) {
      // The client's refresh token must stay the newest one: it is the one every renewal sends.
      this.#remote.heldRefreshToken = refreshToken;
    }
    if (refreshToken !== undefined) await this.#tokens.saveTokens(accessToken ?? '', refreshToken);
  }

  /** Writes the answer's account into the users row and answers the row as stored. */
  async #storeAccount(named: AuthUser): Promise<User> {
    const account = await this.#users.getAccountByPhone(named.phone);
    if (account === null) {
      const created = await this.#users.create(named.id, named.name, named.phone, named.shopName);
      // Else the first profile upload would send an empty city over the server's.
      if (named.city) await this.#users.update({ ...created, city: named.city });
    } else if (account.user.id === named.id && account.pendingProfile) {
      // A change made on the phone that the server has not taken yet: the upload after this carries it.
      return account.user;
    } else {
      const found = account.user;
      const user: User = {
        id: named.id,
        phone: named.phone,
        name: named.name,
        shopName: named.shopName,
        // An answer without a city keeps the one stored on the phone.
        city: named.city ?? found.city,
        logoPath: found.logoPath,
        createdAt: found.createdAt,
      };
      await this.#users.update(user);
      // What was written, every field taken from the answer or the row read: reading it back would
      // answer the same.
      return user;
    }
    const stored = await this.#users.getByPhone(named.phone);
    return (
      stored ?? {
        id: named.id,
        phone: named.phone,
        name: named.name,
        shopName: named.shopName,
        city: named.city ?? '',
        logoPath: null,
        createdAt: this.#clock(),
      }
    );
  }

  /** Empties every user store, even when one of them fails; the first failure passes on. */
  async #resetUserStores(): Promise<void> {
    let failure: { error: unknown } | undefined;
    for (const store of this.#userStores()) {
      try {
        await store.reset();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
    this.#storesUserId = undefined;
  }

  // Operations of the screens

  /** A failure (no network, a time-out, a server error) is reported, never taken for an unknown number. */
  async checkPhoneExists(phone: string): Promise<PhoneCheck> {
    try {
      const reply = await this.#remote.checkMobile(phone);
      return { exists: reply.exists === true };
    } catch (e) {
      return { error: failureText(e) };
    }
  }

  /** Absent on success, else the text to show. */
  async sendOtp(phone: string): Promise<string | undefined> {
    try {
      await this.#remote.sendOtp(phone);
      return undefined;
    } catch (e) {
      return failureText(e);
    }
  }

  /** Absent once the tokens, the account and the first download are stored; else the text to show. */
  async verifyOtp(phone: string, code: string, name?: string, shopName?: string): Promise<string | undefined> {
    this.#isLoading = true;
    this.notifyListeners();
    try {
      const answer = await this.#remote.verifyOtp(phone, code, name, shopName);
      await this.#handleAuthResult(answer);
      return undefined;
    } catch (e) {
      this.#isLoading = false;
      this.notifyListeners();
      return failureText(e);
    }
  }

  /** One renewal at a time: a second one would send a refresh token the first has already used up. */
  refreshAccessToken(): Promise<boolean> {
    this.#refreshing ??= this.#refresh().finally(() => {
      this.#refreshing = undefined;
    });
    return this.#refreshing;
  }

  async #refresh(): Promise<boolean> {
    try {
      // The client holds the newest token: its own renewal stores the new pair without waiting.
      const sent = this.#remote.heldRefreshToken ?? (await this.#tokens.getRefreshToken());
      if (sent === undefined) return false;
      let answer: AuthAnswer;
      try {
        answer = await this.#remote.refreshToken(sent);
      } catch (e) {
        if (!isRefusal(e)) return false;
        // The client renewed by itself meanwhile: the refused token was already used up, not the sign-in.
        const held = this.#remote.heldRefreshToken;
        if (held !== undefined && held !== sent) return true;
        this.#remote.clearTokens();
        await this.#tokens.clearTokens();
        this.notifyListeners();
        return false;
      }
      await this.#takeTokens(answer, sent);
      this.notifyListeners();
      return true;
    } catch {
      return false;
    }
  }

  async updateProfile(change: ProfileChange): Promise<void> {
    const current = this.#currentUser;
    if (current === undefined) return;
    const next: User = {
      id: current.id,
      phone: current.phone,
      name: change.name,
      shopName: change.shopName,
      city: change.city,
      logoPath: change.logoPath === undefined ? current.logoPath : change.logoPath,
      createdAt: current.createdAt,
    };
    await this.#users.saveProfileChange(next);
    // A sign-out during the write must not bring the user back.
    if (this.#currentUser?.id !== current.id) return;
    this.#currentUser = next;
    this.notifyListeners();
    // Its first step sends the changed profile to the server.
    this.#syncService?.initialFetch(next.id).catch(() => {});
  }

  /** Tells the server on a best-effort basis, then forgets the tokens and the user; local rows stay. */
  async logout(): Promise<void> {
    let token = this.#remote.heldRefreshToken;
    if (token === undefined) token = await this.#tokens.getRefreshToken().catch(() => undefined);
    if (token !== undefined) await this.#remote.logout(token).catch(() => {});
    this.#currentUser = undefined;
    this.#remote.clearTokens();
    try {
      await this.#tokens.clearTokens();
      await this.#preferences.remove(LOGGED_IN_USER_ID_KEY);
    } finally {
      // The next user must never see this one's rows, whatever else failed.
      try {
        await this.#resetUserStores();
      } finally {
        this.notifyListeners();
      }
    }
  }
}
