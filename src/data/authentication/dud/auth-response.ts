/** The identity plug-in's token reply. */
export class AuthResponseConversionError extends TypeError {
  constructor(readonly key: string, readonly value: unknown) {
    // The message gives the type of the value and not its text, as the value may belong to a token
    // key. Null is named apart because `typeof null` is "object".
    super(`AuthResponse: "${key}" is not text (${value === null ? 'null' : typeof value})`);
    this.name = 'AuthResponseConversionError';
  }
}

export class AuthResponse {
  constructor(
    readonly accessToken: string | undefined,
    readonly idToken: string | undefined,
    readonly refreshToken: string | undefined,
  ) {}

  /** Reads the reply map; every key may be missing, a present value must be text. */
  static fromJson(map: unknown): AuthResponse {
    // `typeof` answers "object" for null and for arrays too, so both are ruled out by name.
    if (map === null || typeof map !== 'object' || Array.isArray(map)) throw new TypeError('AuthResponse: the reply is not a map');
    const m = map as Record<string, unknown>;
    const read = (key: string): string | undefined => {
      const value = m[key];
      if (value === undefined || value === null) return undefined;
      if (typeof value !== 'string') throw new AuthResponseConversionError(key, value);
      return value;
    };
    // Read for the check alone: a number under `token_type` fails the whole reply, although the
    // value is not kept. The same goes for `scope` and `profileUri`.
    read('token_type');
    const accessToken = read('access_token');
    const idToken = read('id_token');
    const refreshToken = read('refresh_token');
    read('scope');
    read('profileUri');
    return new AuthResponse(accessToken, idToken, refreshToken);
  }

  /** Never shows a token. */
  toString(): string {
    // An empty token also prints as null.
    return `AuthResponse{accessToken: ${this.accessToken ? '***' : 'null'}, idToken: ${this.idToken ? '***' : 'null'}, refreshToken: ${this.refreshToken ? '***' : 'null'}}`;
  }
}
