export type StreamResolverCode =
  'UNSUPPORTED_SOURCE' | 'LOCAL_INVALID_SHA256' | 'LOCAL_STREAM_NOT_FOUND' | 'LOCAL_STREAM_ERROR';

/** A stream that could not be resolved, with a Russian message like every music error. */
export class StreamResolverError extends Error {
  constructor(
    message: string,
    readonly code?: StreamResolverCode,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'StreamResolverError';
  }
}
