/** Whether the phone can reach the network, as far as it knows, and its changes. */
export interface Connectivity {
  /** Whether there is a network connection at all. */
  isOnline(): boolean;
  /** Calls `listener` on every change (true: back online); returns the disposer. */
  onChange(listener: (online: boolean) => void): () => void;
  /** Calls `listener` each time the network comes back after being lost; returns the disposer. */
  onReturn(listener: () => void): () => void;
}

// The web view keeps the browser's flag and fires the page's "online" and "offline" events on Android too.
export const deviceConnectivity: Connectivity = {
  isOnline: () => typeof navigator === "undefined" || navigator.onLine,
  onChange(listener) {
    if (typeof window === "undefined") return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener("online", online);
    window.addEventListener("offline", offline);
    return () => {
      window.removeEventListener("online", online);
      window.removeEventListener("offline", offline);
    };
  },
  onReturn(listener) {
    if (typeof window === "undefined") return () => undefined;
    window.addEventListener("online", listener);
    return () => window.removeEventListener("online", listener);
  },
};
