/** Whether the phone has a network, and word when that changes. */
export interface NetworkStatus {
  online(): boolean;
  /** Called with the new state; returns the way to stop listening. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/** The browser's own idea of the network: `navigator.onLine` and its events. */
export const browserNetworkStatus: NetworkStatus = {
  online: () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
  subscribe(listener) {
    const up = () => listener(true);
    const down = () => listener(false);
    window.addEventListener('online', up);
    window.addEventListener('offline', down);
    return () => {
      window.removeEventListener('online', up);
      window.removeEventListener('offline', down);
    };
  },
};
