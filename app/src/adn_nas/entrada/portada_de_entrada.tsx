/** What the app supplies to the sign-in screens: its showcase, tagline, logo, description and wait view. */
import type { ReactNode } from "react";
import type { CodigoDeIdioma } from "../l10n/idioma";

export interface TamanoDisponible {
  ancho: number;
  alto: number;
}

export interface PortadaDeEntrada {
  /** The showcase at the given size; `grande` on the phone gate, not on the wide layout. */
  vitrina(tamano: TamanoDisponible, grande: boolean): ReactNode;
  /** The two lines of the tagline. */
  lema(idioma: CodigoDeIdioma): readonly [string, string];
  /** The product logo with its tile. */
  logo: ReactNode;
  /** The subtitle of the "Welcome back" form. */
  descripcion(idioma: CodigoDeIdioma): string;
  /** The wait indicator in the given CSS colour. */
  vistaDeEspera(color: string): ReactNode;
}
