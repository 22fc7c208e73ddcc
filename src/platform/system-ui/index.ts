export type Orientation = 'landscapeLeft' | 'landscapeRight' | 'portraitUp' | 'portraitDown';
export type ImmersiveMode = 'immersiveSticky' | 'edgeToEdge';

/** Full screen, orientation and exit, as far as the browser allows. */
export interface SystemUi {
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void>;
  setImmersiveMode(mode: ImmersiveMode): Promise<void>;
  /** Asks the host to close its browser and end; closes the window otherwise. */
  exit(): Promise<void>;
}
