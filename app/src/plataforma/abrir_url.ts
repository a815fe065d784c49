/** Opens a web address outside the app. */
export interface AbridorDeUrl {
  abrir(url: string): Promise<void>;
}
