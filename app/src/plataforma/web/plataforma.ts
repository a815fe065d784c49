import type { Plataforma } from "../plataforma";
import { abrirUrlWeb } from "./abrir_url";
import { accesibilidadWeb } from "./accesibilidad";
import { atrasWeb } from "./atras";
import { AlmacenSeguroWeb } from "./almacen_seguro";
import { archivosWeb } from "./archivos";
import { autenticacionWeb } from "./autenticacion_web";
import { azarWeb } from "./azar";
import { cicloDeVidaWeb, idiomaWeb } from "./ciclo_de_vida";
import { compartirWeb } from "./compartir";
import { fotogramasWeb } from "./fotogramas";
import { fragmentoWeb } from "./fragmento";
import { httpWeb } from "./http";
import { portapapelesWeb } from "./portapapeles";
import { PreferenciasWeb } from "./preferencias";
import { redPropiaWeb } from "./red_propia";
import { relojWeb } from "./reloj";
import { vibradorWeb } from "./vibracion";

export function plataformaWeb(): Plataforma {
  return {
    http: httpWeb,
    reloj: relojWeb,
    fotogramas: fotogramasWeb,
    azar: azarWeb,
    almacenSeguro: new AlmacenSeguroWeb(),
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
  };
}
