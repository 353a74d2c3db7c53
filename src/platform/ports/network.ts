/** The network: requests and downloads, the connection, host lookups, and messages between the app's contexts. */
export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
}

export interface DownloadProgress {
  received: number;
  /** From Content-Length; 0 when the server did not say. */
  total: number;
}

export interface HttpPort {
  postForm(url: string, fields: Record<string, string>, headers?: Record<string, string>): Promise<HttpResponse>;
  get(url: string): Promise<HttpResponse>;
  /**
   * Streams the body into a file with progress; returns the status. Memory stays flat whatever the
   * size. Aborting `signal` fails the download with the signal's reason.
   */
  download(
    url: string,
    path: string,
    onProgress?: (p: DownloadProgress) => void,
    signal?: AbortSignal,
  ): Promise<{ status: number; bytes: number }>;
}

export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export interface ConnectivityPort {
  connectionType(): Promise<ConnectionType>;
  onChange(listener: (type: ConnectionType) => void): () => void;
}

export interface HostLookupPort {
  /** Network addresses of the host; empty when it cannot be reached. */
  lookup(host: string): Promise<string[]>;
}

/** Messages between the app's execution contexts (the page and the service worker), by channel name. */
export interface BroadcastPort {
  /** Sends to the other contexts listening on the channel. */
  post(channel: string, message: string): void;
  /** Hears what is posted on the channel; returns the way to stop. */
  listen(channel: string, listener: (message: string) => void): () => void;
}
