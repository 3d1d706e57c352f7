// Network status events from the browser's online and offline events.

export interface NetworkStatus {
  isConnected: boolean
  networkType: string
}

export type NetworkStatusListener = (status: NetworkStatus) => void

function status(): NetworkStatus {
  const online = typeof navigator === 'undefined' || navigator.onLine !== false
  // a browser does not say whether it is on wifi or a mobile network
  return { isConnected: online, networkType: online ? 'unknown' : 'none' }
}

/** Calls the listener at each change; returns the operation that stops it. */
export function onNetworkStatusChange(listener: NetworkStatusListener): () => void {
  const handler = () => listener(status())
  window.addEventListener('online', handler)
  window.addEventListener('offline', handler)
  return () => {
    window.removeEventListener('online', handler)
    window.removeEventListener('offline', handler)
  }
}
