import type { IncomingMessage, ServerResponse } from 'node:http';

export interface WebHostOptions {
  /** The web export's folder; none serves only the release endpoint. */
  root?: string;
  /** The backend addresses the export was built against, which its pages may connect to. */
  backends?: readonly string[];
  /** The release file "/api/latest" answers with. */
  releaseFile?: string;
  /** Asks browsers to report what the policy blocked, and receives each report. */
  onViolation?: (report: Record<string, unknown>) => void;
}

export interface WebHost {
  /** Answers one GET or HEAD for `pathname` (still escaped); never throws. */
  handle(req: IncomingMessage, res: ServerResponse, pathname: string): void;
  /** Settles when the background compression pass is over. */
  warmed(): Promise<void>;
  /** Stops the background pass. */
  close(): void;
}

export function createWebHost(options?: WebHostOptions): WebHost;
export function contentSecurityPolicy(backends?: readonly string[], reportUri?: string | null): string;
export function chooseEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null;
export function cacheControlFor(file: string): string;
export function isHashedName(file: string): boolean;
export function baseHeaders(policy: string): Record<string, string>;
