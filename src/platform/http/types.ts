export type HttpFailure =
  | { kind: 'transport'; error: string }
  | { kind: 'timeout'; afterMs: number }
  | { kind: 'status'; status: number; body: string };

export type HttpResult = { ok: true; status: number; body: string } | { ok: false; failure: HttpFailure };

/** POST a JSON body; never rejects. Non-2xx answers are failures of kind 'status'. */
export interface HttpClient {
  postJson(url: string, body: unknown, options: { timeoutMs: number }): Promise<HttpResult>;
  /** A request whose answer need not be readable; resolves true on any answer. */
  ping(url: string, options: { timeoutMs: number }): Promise<boolean>;
}
