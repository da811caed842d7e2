/** Warms the image views' cache for an address before the image is shown. */
export interface ImagePrefetcher {
  /** True once the image is in the cache; false when it could not be fetched in time. */
  prefetch(url: string): Promise<boolean>;
}
