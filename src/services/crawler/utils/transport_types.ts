/** One GET as the page client asks it of the platform's transport. */
export interface TransportRequest {
  url: string;
  headers: Record<string, string>;
  /** How long the answer may take once the connection stands, every redirect and the whole body included. */
  timeoutMs: number;
  /** Aborting it ends the request with the "canceled" failure. */
  signal: AbortSignal;
  /** Told as the answer arrives: body bytes so far, and the declared length (0 when none is declared). */
  onProgress(loaded: number, declared: number): void;
  /** Whether a redirect may be followed to `address`; a refused one fails the request before it is asked. */
  mayRedirect?(address: string): boolean;
}

/** The final answer after any redirects, of whatever status; the body as the platform decoded it. */
export interface TransportResponse {
  status: number;
  body: unknown;
  /** The address that gave it, after any redirects, when the platform tells it. */
  url?: string;
}
