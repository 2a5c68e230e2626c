/**
 * A message line to the app's other windows (a BroadcastChannel in the browser): what the session
 * and the database hand-over each open one of.
 */
export interface WindowChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  close(): void;
}
