/** Every port to the outside world, bundled so the app's start can hand them down. */
import type { AbridorDeUrl } from "./abrir_url";
import type { ActualizacionDeApp } from "./actualizacion";
import type { Accesibilidad } from "./accesibilidad";
import type { Atras } from "./atras";
import type { AlmacenSeguro } from "./almacen_seguro";
import type { ElectorDeArchivos } from "./archivos";
import type { AutenticacionWeb } from "./autenticacion_web";
import type { Azar } from "./azar";
import type { CicloDeVida, Idioma } from "./ciclo_de_vida";
import type { Compartir } from "./compartir";
import type { Fotogramas } from "./fotogramas";
import type { FragmentoDePagina } from "./fragmento";
import type { ClienteHttp } from "./http";
import type { Pestanas } from "./pestanas";
import type { Portapapeles } from "./portapapeles";
import type { AlmacenPreferencias } from "./preferencias";
import type { RedPropia } from "./red_propia";
import type { Reloj } from "./reloj";
import type { Vibrador } from "./vibracion";

export interface Plataforma {
  http: ClienteHttp;
  reloj: Reloj;
  fotogramas: Fotogramas;
  azar: Azar;
  almacenSeguro: AlmacenSeguro;
  /** True when the secure store keeps nothing past this page (a page that is not a secure context). */
  almacenPasajero?: boolean;
  preferencias: AlmacenPreferencias;
  redPropia: RedPropia;
  cicloDeVida: CicloDeVida;
  idioma: Idioma;
  autenticacionWeb: AutenticacionWeb;
  vibrador: Vibrador;
  archivos: ElectorDeArchivos;
  compartir: Compartir;
  portapapeles: Portapapeles;
  abrirUrl: AbridorDeUrl;
  accesibilidad: Accesibilidad;
  atras: Atras;
  /** The app's own web origin when it runs in a browser page; null inside the Android app. */
  origenDeLaPagina: string | null;
  /** Newer builds of the installed web app; absent where the app updates otherwise (Android, development). */
  actualizacion?: ActualizacionDeApp;
  /** The page address's fragment; absent inside the Android app. */
  fragmento?: FragmentoDePagina;
  /** The app's other windows of this browser profile; absent inside the Android app, which has one. */
  pestanas?: Pestanas;
}
