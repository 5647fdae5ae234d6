/** The two values of a back-office answer's `status` field. */
export const SUCCESS = 'success';
export const ERROR = 'error';

/** The envelope fields every back-office answer carries beside its own. */
export interface Envelope {
  status?: typeof SUCCESS | typeof ERROR | string;
  statusMessage?: string;
  [field: string]: unknown;
}

/** What went wrong with an exchange; null when it succeeded. */
export type Problem =
  | 'CLIENT_ERROR'
  | 'SERVER_ERROR'
  | 'TIMEOUT_ERROR'
  | 'CONNECTION_ERROR'
  | 'NETWORK_ERROR'
  | 'CANCEL_ERROR'
  | 'UNKNOWN_ERROR'
  | null;

/** One request as the transport sends it. */
export interface RequestConfig {
  method: 'get' | 'post';
  /** The path as the caller gave it (what an exception names). */
  url: string;
  baseURL: string;
  headers: Record<string, string>;
  params?: Record<string, unknown>;
  data?: unknown;
  timeout: number;
  responseType?: 'arraybuffer';
  onUploadProgress?: (sent: number, total: number | undefined) => void;
  /** Aborting it ends the exchange as CANCEL_ERROR. */
  signal?: AbortSignal;
}

/** The whole result of one exchange: what the error model reads, and what a failure keeps. */
export interface TransportResult {
  ok: boolean;
  problem: Problem;
  originalError: unknown;
  data?: unknown;
  status?: number | null;
  headers?: Record<string, string> | null;
  config?: Partial<RequestConfig> | null;
  duration?: number;
}
