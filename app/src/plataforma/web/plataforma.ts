import type { AutenticacionWeb } from "../autenticacion_web";
import type { Compartir } from "../compartir";
import type { Plataforma } from "../plataforma";
import { abrirUrlWeb } from "./abrir_url";
import { actualizacionWeb } from "./actualizacion";
import { accesibilidadWeb } from "./accesibilidad";
import { atrasWeb } from "./atras";
import { AlmacenSeguroWeb } from "./almacen_seguro";
import { AlmacenPasajero, guardaSecretos } from "./almacen_pasajero";
import { archivosWeb } from "./archivos";
import { azarWeb } from "./azar";
import { cicloDeVidaWeb, idiomaWeb } from "./ciclo_de_vida";
import { fotogramasWeb } from "./fotogramas";
import { fragmentoWeb } from "./fragmento";
import { httpWeb } from "./http";
import { pestanasWeb } from "./pestanas";
import { portapapelesWeb } from "./portapapeles";
import { PreferenciasWeb } from "./preferencias";
import { redPropiaWeb } from "./red_propia";
import { relojWeb } from "./reloj";
import { vibradorWeb } from "./vibracion";

// Sharing and the passkey window are rare: their code loads on first use, not with the first screen.
const compartirWeb: Compartir = {
  traer: (direccion, nombre, tipo, propio) => import("./compartir").then((m) => m.compartirWeb.traer(direccion, nombre, tipo, propio)),
  compartir: (copias, origen) => import("./compartir").then((m) => m.compartirWeb.compartir(copias, origen)),
  abrirCon: (copia) => import("./compartir").then((m) => m.compartirWeb.abrirCon(copia)),
};

const autenticacionWeb: AutenticacionWeb = {
  abrir: (url, esquema) => import("./autenticacion_web").then((m) => m.autenticacionWeb.abrir(url, esquema)),
};

export function plataformaWeb(): Plataforma {
  const seguro = guardaSecretos();
  return {
    http: httpWeb,
    reloj: relojWeb,
    fotogramas: fotogramasWeb,
    azar: azarWeb,
    almacenSeguro: seguro ? new AlmacenSeguroWeb() : new AlmacenPasajero(),
    almacenPasajero: !seguro,
    preferencias: new PreferenciasWeb(),
    redPropia: redPropiaWeb,
    cicloDeVida: cicloDeVidaWeb,
    idioma: idiomaWeb,
    autenticacionWeb,
    vibrador: vibradorWeb,
    archivos: archivosWeb,
    compartir: compartirWeb,
    portapapeles: portapapelesWeb,
    abrirUrl: abrirUrlWeb,
    accesibilidad: accesibilidadWeb,
    atras: atrasWeb,
    origenDeLaPagina: window.location.protocol.startsWith("http") ? window.location.origin : null,
    fragmento: fragmentoWeb,
    pestanas: pestanasWeb,
    // Only a build made with the service worker has one to register.
    // (Pages bundled without Vite have no import.meta.env: they get none.)
    actualizacion: import.meta.env?.PROD && import.meta.env.MODE !== "android" ? actualizacionWeb() : undefined,
  };
}
