/**
 * The upload queue of one signed-in account: one file at a time, in the order added, in 8 MiB
 * chunks that resume from whatever the server already holds.
 */
import { FalloDeRed } from "../plataforma/http";
import { AvisoPorCuadro, Observable } from "../adn_nas/observable";
import type { ClienteLerk } from "../api/cliente_lerk";
import { ErrorLerk, type TramoSubido } from "../api/modelos";
import type { ArchivoElegido } from "../plataforma/archivos";
import type { Azar } from "../plataforma/azar";
import type { Fotogramas } from "../plataforma/fotogramas";

export const TAMANO_DE_TRAMO = 8 * 1024 * 1024;
/** Out-of-step answers tolerated in one run; the next one fails the upload. */
export const DESFASES_TOLERADOS = 5;

export type EstadoDeSubida = "esperando" | "subiendo" | "lista" | "fallo";

/** Why an upload failed, as far as the person can act on it; "otro" for anything else. */
export type MotivoDeFallo = "sin_red" | "sin_espacio" | "no_acepta" | "otro";

/** The failure's reason, from the request layers' error codes. */
export function motivoDeFallo(e: unknown): MotivoDeFallo {
  const codigo = typeof e === "object" && e !== null && "error" in e && typeof e.error === "string" ? e.error : null;
  if (e instanceof FalloDeRed || codigo === "sin_conexion") return "sin_red";
  if (codigo === "sin_espacio") return "sin_espacio";
  if (codigo === "no_permitido" || codigo === "tipo_no_admitido") return "no_acepta";
  return "otro";
}

/** What the queue needs of the documents client. */
export type SubeAlNas = Pick<ClienteLerk, "recibido" | "subirTramo">;

export interface Subida {
  /** 32 lowercase hex digits; the server's key for resuming, kept over retries. */
  readonly id: string;
  readonly nombre: string;
  readonly carpeta: string;
  readonly total: number;
  readonly archivo: ArchivoElegido;
  /** Bytes the server holds. */
  readonly recibido: number;
  readonly estado: EstadoDeSubida;
  /** The file's final path on the NAS once the server reports it complete. */
  readonly ruta: string | null;
  /** Why it failed, while it is failed. */
  readonly motivo?: MotivoDeFallo | null;
}

type SubidaViva = { -readonly [K in keyof Subida]: Subida[K] };

/** The folders where uploads finished, one notice each. */
export class Llegadas extends Observable<string> {
  /** @internal */
  emitir(carpeta: string): void {
    this.avisar(carpeta);
  }

  /** @internal */
  cerrar(): void {
    this.dispose();
  }
}

export interface OpcionesDeSubidas {
  azar: Azar;
  fotogramas: Fotogramas;
  /** Debug log; lines begin with "Lerk: ". */
  registrar?: (linea: string) => void;
}

function hex(bytes: Uint8Array): string {
  let salida = "";
  for (const b of bytes) salida += b.toString(16).padStart(2, "0");
  return salida;
}

type Soltable = ArrayBuffer & { transfer?: (largo: number) => ArrayBuffer };

/**
 * Frees a chunk's memory at once instead of at the next collection, which on a large file lets
 * chunk after chunk pile up. The file port hands each read in a buffer of its own.
 */
function soltar(bytes: Uint8Array): void {
  const b = bytes.buffer as Soltable;
  if (bytes.byteOffset === 0 && bytes.byteLength === b.byteLength && b.byteLength > 0 && typeof b.transfer === "function") b.transfer(0);
}

function nombreDe(ruta: string): string {
  return ruta.slice(ruta.lastIndexOf("/") + 1);
}

export class Subidas extends Observable {
  readonly llegadas = new Llegadas();
  private readonly lista: SubidaViva[] = [];
  private corriendo = false;
  private foto: readonly Subida[] | null = null;
  private readonly aviso: AvisoPorCuadro;
  private readonly azar: Azar;
  private readonly registrar: (linea: string) => void;

  constructor(
    readonly cliente: SubeAlNas,
    opciones: OpcionesDeSubidas,
  ) {
    super();
    this.azar = opciones.azar;
    this.registrar = opciones.registrar ?? ((linea) => console.debug(linea));
    this.aviso = new AvisoPorCuadro(opciones.fotogramas, () => this.avisar());
  }

  /** Every change goes through here before its notice. */
  private cambio(ahora: boolean): void {
    this.foto = null;
    if (ahora) this.aviso.ahora();
    else this.aviso.pedir();
  }

  /** A read-only copy of the list, in the order added. Each upload is a snapshot: read it again after a notice. */
  get todas(): readonly Subida[] {
    // Cached until the next change, so a view's selector sees the same value while nothing moved.
    return (this.foto ??= Object.freeze(this.lista.map((s) => Object.freeze({ ...s }))));
  }

  /** Whether an upload is running now. */
  get enMarcha(): boolean {
    return this.corriendo;
  }

  /** Whether closing the app now would leave a file unsent: one is going up or waits its turn. */
  get porTerminar(): boolean {
    return this.lista.some((s) => s.estado === "subiendo" || s.estado === "esperando");
  }

  /**
   * Queues `archivos` for `carpeta` in order. A file whose size cannot be read ends this with that
   * failure; the files queued before it still start, so nothing sits queued with no run to take it.
   */
  async agregar(carpeta: string, archivos: readonly ArchivoElegido[]): Promise<void> {
    if (this.desechado) return;
    let agregadas = 0;
    try {
      for (const archivo of archivos) {
        const total = archivo.tamano;
        if (!Number.isSafeInteger(total) || total < 0) throw new TypeError(`${archivo.nombre}: the file's size cannot be read`);
        this.lista.push({
          id: hex(this.azar.bytes(16)),
          nombre: nombreDe(archivo.nombre),
          carpeta,
          total,
          archivo,
          recibido: 0,
          estado: "esperando",
          ruta: null,
        });
        agregadas++;
      }
    } finally {
      if (agregadas > 0 && !this.desechado) {
        this.cambio(true);
        void this._seguir();
      }
    }
  }

  /** Puts every failed upload back in the queue, in its place, with its id and count. */
  reintentar(): void {
    if (this.desechado) return;
    for (const s of this.lista)
      if (s.estado === "fallo") {
        s.estado = "esperando";
        s.motivo = null;
      }
    this.cambio(true);
    void this._seguir();
  }

  /** Removes the finished uploads. */
  limpiar(): void {
    if (this.desechado) return;
    for (let i = this.lista.length - 1; i >= 0; i--) if (this.lista[i]!.estado === "lista") this.lista.splice(i, 1);
    this.cambio(true);
  }

  override dispose(): void {
    this.aviso.soltar();
    this.llegadas.cerrar();
    super.dispose();
  }

  private async _seguir(): Promise<void> {
    if (this.corriendo) return;
    this.corriendo = true;
    try {
      for (;;) {
        if (this.desechado) return;
        const s = this.lista.find((x) => x.estado === "esperando");
        if (!s) return;
        await this._subir(s);
      }
    } finally {
      this.corriendo = false;
    }
  }

  private async _subir(s: SubidaViva): Promise<void> {
    s.estado = "subiendo";
    this.cambio(true);
    try {
      // The server's count, not ours: a chunk whose answer was lost may have landed.
      s.recibido = await this.cliente.recibido(s.carpeta, s.nombre, s.total, s.id);
      let desfases = 0;
      while (s.ruta === null) {
        if (this.desechado) return;
        const desde = s.recibido;
        const fin = Math.min(Math.max(desde + TAMANO_DE_TRAMO, 0), s.total);
        // Straight from the file where the platform can; else read into memory first.
        const opaco = desde < fin && s.archivo.cuerpo ? s.archivo.cuerpo(desde, fin) : null;
        const bytes = opaco ?? (desde >= fin ? new Uint8Array(0) : await s.archivo.leer(desde, fin));
        if (bytes instanceof Uint8Array && bytes.length !== Math.max(fin - desde, 0)) throw new Error(`${s.nombre}: the file changed while it was read`);
        let tramo: TramoSubido;
        try {
          tramo = await this.cliente.subirTramo(s.carpeta, s.nombre, desde, s.total, s.id, bytes);
        } finally {
          if (bytes instanceof Uint8Array) soltar(bytes);
        }
        const { recibido, ruta } = tramo;
        if (recibido !== fin && ruta === null && ++desfases > DESFASES_TOLERADOS) throw new ErrorLerk("desfasado");
        s.recibido = recibido;
        s.ruta = ruta;
        // A server that holds everything, was sent the closing (empty) chunk and still does not
        // say it is done would be asked forever; and calling it done could report a file that isn't there.
        if (ruta === null && desde >= s.total && recibido >= s.total) throw new ErrorLerk("sin_terminar");
        if (ruta === null) this.cambio(false);
      }
      if (this.desechado) return;
      s.estado = "lista";
      this.cambio(true);
      this.llegadas.emitir(s.carpeta);
    } catch (e) {
      if (this.desechado) return;
      s.estado = "fallo";
      s.motivo = motivoDeFallo(e);
      this.registrar(`Lerk: no subió ${s.nombre}: ${String(e)}`);
      this.cambio(true);
    }
  }
}
