/**
 * The fragment of the page's own address, in a browser: where the app keeps what a reload, or
 * a link copied from the address bar, must reopen.
 */
export interface FragmentoDePagina {
  /** The fragment without its "#"; empty when there is none. */
  leer(): string;
  /** Replaces the fragment without a new history entry. */
  poner(fragmento: string): void;
}
