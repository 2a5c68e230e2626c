/** Tells its listeners whenever the device's connections change; what changed does not matter here. */
export interface Connectivity {
  onChange(listener: () => void): () => void;
}
