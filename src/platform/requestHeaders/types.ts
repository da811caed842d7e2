/** What the platform's HTTP transport lets app code put in a request's headers. */
export interface RequestHeaderPolicy {
  /** False for headers the transport sets itself and refuses from scripts (a browser's "Origin"). */
  canSet(name: string): boolean;
}
