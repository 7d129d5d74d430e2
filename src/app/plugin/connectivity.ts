/** Whether the phone can reach the network, as far as it knows. */
export interface Connectivity {
  /** Calls `listener` each time the network comes back after being lost; returns the disposer. */
  onReturn(listener: () => void): () => void;
}

// The web view fires the page's "online" event on Android too.
export const deviceConnectivity: Connectivity = {
  onReturn(listener) {
    if (typeof window === "undefined") return () => undefined;
    window.addEventListener("online", listener);
    return () => window.removeEventListener("online", listener);
  },
};
