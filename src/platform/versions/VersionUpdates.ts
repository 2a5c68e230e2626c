/**
 * The app's own versions as the platform delivers them: in a browser the offline shell (a service
 * worker) installs a new version beside the one running, where it waits until it is let in.
 */
export interface VersionUpdates {
  /** Starts the offline shell; `onWaiting` is called whenever a new version is installed and waits. */
  register(onWaiting: () => void): Promise<void>;
  /** Asks the server for a newer version; one found is installed and then reported as waiting. */
  check(): Promise<void>;
  /**
   * Lets the waiting version take over and reloads the page under it. Does not resolve before the
   * page goes; rejects when the version could not be let in.
   */
  activate(): Promise<void>;
}
