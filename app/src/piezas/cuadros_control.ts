/** The rules of the small dialogs (names, error messages) and the floating notice's state. */
import { Observable } from "../adn_nas/observable";
import { ErrorLerk } from "../api/modelos";
import type { TextosAcciones } from "../l10n/areas/acciones";
import type { Reloj } from "../plataforma/reloj";

// ---- Error messages.

/** The message for a failed change, by its code; anything else reads as the generic sentence. */
export function textoDeError(t: Pick<TextosAcciones, "errores" | "errorGenerico">, error: unknown): string {
  const codigo = error instanceof ErrorLerk ? error.error : null;
  if (codigo !== null && Object.hasOwn(t.errores, codigo)) return t.errores[codigo as keyof TextosAcciones["errores"]];
  return t.errorGenerico;
}

// ---- The name dialog.

/** Why a name cannot be a file name on the NAS, told before anything is sent. */
export type ErrorDeNombre = "barra_o_punto" | "largo" | "control" | "solo_marcas";

/** A file name's most bytes in UTF-8, as the NAS's disks take them. */
export const BYTES_DE_NOMBRE = 255;

const utf8 = new TextEncoder();

/** Why the trimmed name could not be a file name on the NAS, or null. Empty is not an error, only unusable. */
export function errorDeNombre(texto: string): ErrorDeNombre | null {
  const t = texto.trim();
  if (t === "") return null;
  if (t.includes("/") || t.includes("\\") || t === "." || t === ".." || t.startsWith(".")) return "barra_o_punto";
  if (/\p{Cc}/u.test(t)) return "control";
  if (/^\p{M}+$/u.test(t)) return "solo_marcas";
  if (utf8.encode(t).length > BYTES_DE_NOMBRE) return "largo";
  return null;
}

/** True when the trimmed name could not be a file name on the NAS. */
export function nombreConError(texto: string): boolean {
  return errorDeNombre(texto) !== null;
}

/** The main button may close the dialog with this text. */
export function nombreSirve(texto: string, inicial: string): boolean {
  const t = texto.trim();
  return t !== "" && !nombreConError(texto) && t !== inicial;
}

/** What is selected when the dialog opens: the name without its extension, or all of it. */
export function seleccionInicial(nombre: string): [number, number] {
  const punto = nombre.lastIndexOf(".");
  return punto > 0 ? [0, punto] : [0, nombre.length];
}

// ---- The floating notice.

export interface Aviso {
  /** Grows with every notice, so a view can tell a replacement from the one it shows. */
  readonly id: number;
  readonly texto: string;
  readonly deshacer: (() => void) | null;
}

export const DURACION_DE_AVISO = 3000;

/**
 * One notice at a time: a new one replaces what is shown at once. A plain notice goes after
 * 3 seconds; one that offers Undo stays until it is used, swiped away or replaced.
 */
export class Avisos extends Observable {
  private _actual: Aviso | null = null;
  private siguiente = 1;
  private cancelar: (() => void) | null = null;

  constructor(private readonly reloj: Reloj) {
    super();
  }

  get actual(): Aviso | null {
    return this._actual;
  }

  /** `avisar`: shows `texto`, replacing whatever notice is shown. */
  mostrar(texto: string, deshacer: (() => void) | null = null): void {
    if (this.desechado) return;
    this.cancelar?.();
    this.cancelar = null;
    const aviso: Aviso = { id: this.siguiente++, texto, deshacer };
    this._actual = aviso;
    if (!deshacer) this.cancelar = this.reloj.despues(DURACION_DE_AVISO, () => this.cerrar(aviso.id));
    this.avisar();
  }

  /** Takes notice `id` away, if it is still the one shown. */
  cerrar(id: number): void {
    if (this._actual?.id !== id) return;
    this.cancelar?.();
    this.cancelar = null;
    this._actual = null;
    this.avisar();
  }

  /** Undo on notice `id`: the notice goes, then its action runs (once). */
  usarDeshacer(id: number): void {
    const aviso = this._actual;
    if (aviso?.id !== id || !aviso.deshacer) return;
    this.cerrar(id);
    aviso.deshacer();
  }

  override dispose(): void {
    this.cancelar?.();
    super.dispose();
  }
}

/**
 * How far above the bottom edge the notice floats. The phone's dock room already holds the
 * system's bottom inset; only without it (a wide screen, the keyboard up) is the inset added.
 */
export function abajoDelAviso(telefono: boolean, lugarDelDock: number): string {
  if (telefono && lugarDelDock > 0) return `${lugarDelDock + 8}px`;
  return `calc(${telefono ? 8 : 16}px + env(safe-area-inset-bottom, 0px))`;
}
