/** A whole platform of fakes; tests take the pieces they steer and override the rest. */
import type { InterfazDeRed } from "../plataforma/red_propia";
import type { Plataforma } from "../plataforma/plataforma";
import type { TipoDeVibracion } from "../plataforma/vibracion";
import { AlmacenSeguroEnMemoria, PreferenciasEnMemoria } from "./almacenes";
import { CompartirDePrueba } from "./compartir_de_prueba";
import { HttpGuionado } from "./http_guionado";
import { FotogramasManuales } from "./fotogramas_manuales";
import { AtrasDePrueba } from "./atras_de_prueba";
import { RelojManual } from "./reloj_manual";

/** Deterministic "random" bytes: a counter, so keys differ but runs repeat. */
export class AzarContado {
  private n = 0;
  bytes(cuantos: number): Uint8Array {
    const salida = new Uint8Array(cuantos);
    for (let i = 0; i < cuantos; i++) salida[i] = (this.n++ * 37 + 11) & 0xff;
    return salida;
  }
}

/** Listeners a test fires by hand. */
export class Senal {
  private oyentes = new Set<() => void>();
  escuchar = (fn: () => void): (() => void) => {
    this.oyentes.add(fn);
    return () => this.oyentes.delete(fn);
  };
  disparar(): void {
    for (const fn of [...this.oyentes]) fn();
  }
  get cuantos(): number {
    return this.oyentes.size;
  }
}

export interface BanderasDePrueba {
  movimientoReducido: boolean;
  navegacionAccesible: boolean;
  temaOscuro: boolean;
  idiomas: string[];
  interfaces: InterfazDeRed[] | Error;
  enPrimerPlano: boolean;
}

export function plataformaDePrueba(cambios: Partial<Plataforma> = {}) {
  const http = new HttpGuionado();
  const reloj = new RelojManual();
  const fotogramas = new FotogramasManuales(reloj);
  const almacenSeguro = new AlmacenSeguroEnMemoria();
  const preferencias = new PreferenciasEnMemoria();
  const conectividad = new Senal();
  const vuelta = new Senal();
  const cambioDeIdioma = new Senal();
  const cambioDeAccesibilidad = new Senal();
  const compartir = new CompartirDePrueba();
  const vibraciones: TipoDeVibracion[] = [];
  const abiertas: string[] = [];
  const copiados: string[] = [];
  const atras = new AtrasDePrueba();
  const direccion = { fragmento: "" };
  const banderas: BanderasDePrueba = {
    movimientoReducido: false,
    navegacionAccesible: false,
    temaOscuro: false,
    idiomas: ["en-US"],
    interfaces: new Error("no interfaces in this test"),
    enPrimerPlano: true,
  };
  const autenticaciones: { url: string; esquema: string }[] = [];
  let respuestaAutenticacion: (url: string) => Promise<string> = () => Promise.reject(new Error("no ceremony scripted"));

  const plataforma: Plataforma = {
    http,
    reloj,
    fotogramas,
    azar: new AzarContado(),
    almacenSeguro,
    preferencias,
    redPropia: {
      interfaces: () =>
        banderas.interfaces instanceof Error ? Promise.reject(banderas.interfaces) : Promise.resolve(banderas.interfaces),
      alCambiar: conectividad.escuchar,
    },
    cicloDeVida: { alVolver: vuelta.escuchar, enPrimerPlano: () => banderas.enPrimerPlano },
    idioma: { preferidos: () => banderas.idiomas, alCambiar: cambioDeIdioma.escuchar },
    autenticacionWeb: {
      abrir: (url, esquema) => {
        autenticaciones.push({ url, esquema });
        return respuestaAutenticacion(url);
      },
    },
    vibrador: { sentir: (tipo) => vibraciones.push(tipo) },
    archivos: { elegir: () => Promise.resolve([]) },
    compartir,
    portapapeles: {
      copiar: (texto) => {
        copiados.push(texto);
        return Promise.resolve();
      },
    },
    abrirUrl: {
      abrir: (url) => {
        abiertas.push(url);
        return Promise.resolve();
      },
    },
    accesibilidad: {
      movimientoReducido: () => banderas.movimientoReducido,
      navegacionAccesible: () => banderas.navegacionAccesible,
      temaOscuro: () => banderas.temaOscuro,
      alCambiar: cambioDeAccesibilidad.escuchar,
    },
    atras,
    origenDeLaPagina: null,
    fragmento: {
      leer: () => direccion.fragmento,
      poner: (f) => {
        direccion.fragmento = f;
      },
    },
    ...cambios,
  };

  return {
    plataforma,
    http,
    reloj,
    fotogramas,
    almacenSeguro,
    preferencias,
    banderas,
    conectividad,
    vuelta,
    cambioDeIdioma,
    cambioDeAccesibilidad,
    vibraciones,
    compartir,
    abiertas,
    copiados,
    autenticaciones,
    /** The page address's fragment, as the app last left it. */
    direccion,
    /** Presses the system back action once. */
    volverAtras() {
      atras.volver();
    },
    /** Scripts how the next web-authentication sessions end. */
    alAutenticar(fn: (url: string) => Promise<string>) {
      respuestaAutenticacion = fn;
    },
  };
}
