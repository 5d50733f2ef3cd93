/** Whether the device has a network link, as the platform reports it. */
export interface NetworkWatch {
  /** True or false when the platform can tell, undefined when it cannot (yet). */
  isOnline(): boolean | undefined;
  /** Calls `listener` whenever the platform reports a change; gives the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}
