// The shape every plain HTTP stand-in is written against: a pure function from a request to a
// response, so that each service can be tested without a socket and mounted by the server core.

export interface DevRequest {
  method: string;
  /** Full address as received, with the service's own origin. */
  url: URL;
  /** Header names in lower case. */
  headers: Record<string, string | undefined>;
  body: Buffer;
}

export interface DevResponse {
  status: number;
  headers?: Record<string, string>;
  /** A Buffer or text is sent as is; any other value is sent as JSON. */
  body?: unknown;
  /** Send only this many bytes of the body, then drop the connection. */
  cutAfter?: number;
  /** Send the body in small parts spread over about this many milliseconds, as a slow line does. */
  trickleMs?: number;
}

export type DevHandler = (request: DevRequest) => DevResponse | Promise<DevResponse>;

/** One stand-in as the server core mounts it. */
export interface DevService {
  /** The name printed by `npm run services` (lobby, stats, builds, media, ...). */
  name: string;
  handler: DevHandler;
  /** Back to the seed: forget everything the tests changed. */
  reset(): void;
  /** Faults only this service knows (a wrong-size file, a wrong checksum), switched by the control surface. */
  faults?: Record<string, (on: boolean) => void>;
  /** Texts a test may put in place of the seeded ones (a README, a page's markup); null restores the seed. */
  content?: Record<string, (text: string | null) => void>;
}
