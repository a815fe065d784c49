/**
 * The sign-in form's own flow, beside the attempt it draws: which parts it shows and how far
 * apart, the password's visibility, and where the focus goes when it opens and after a failed
 * check.
 */
import { Observable } from "../observable";
import type { DireccionesDeEntrada } from "./direcciones_de_entrada";
import type { IntentoDeEntrada } from "./intento_de_entrada";

export type PiezaDelFormulario =
  | "titulos"
  | "direccion"
  | "nombre"
  | "usuario"
  | "clave"
  | "olvido"
  | "mensaje"
  | "principal"
  | "nota"
  | "o"
  | "llave"
  | "cancelar"
  | "pie";

export interface FormaDelFormulario {
  /** The first account's form: a name, a new password, no passkey. */
  primera: boolean;
  /** The two-halves layout (at least 1024 wide); narrow, the form sits in the phone's sheet with larger type. */
  amplio: boolean;
  /** Another account is signed in to go back to. */
  puedeVolver: boolean;
}

/** The form's parts in order, each with its space above (the first none). */
export function piezasDelFormulario({ primera, amplio, puedeVolver }: FormaDelFormulario): { pieza: PiezaDelFormulario; arriba: number }[] {
  const hueco = amplio ? 16 : 10;
  const piezas: [PiezaDelFormulario, number?][] = [["titulos"], ["direccion", 24]];
  if (primera) piezas.push(["nombre"]);
  piezas.push(["usuario"], ["clave"]);
  if (!amplio && !primera) piezas.push(["olvido"]);
  piezas.push(["mensaje", 0]);
  if (!amplio) {
    piezas.push(["principal"]);
    if (primera) piezas.push(["nota", 18]);
    else piezas.push(["o", 0], ["llave", 0]);
  } else {
    piezas.push(["principal", 16]);
    if (!primera) piezas.push(["llave", 12]);
    if (puedeVolver) piezas.push(["cancelar", 8]);
    piezas.push(["pie", 22]);
  }
  return piezas.map(([pieza, arriba], i) => ({ pieza, arriba: i === 0 ? 0 : (arriba ?? hueco) }));
}

/**
 * How the NAS's address is asked: nothing until the addresses are known; the found NAS's row
 * while searching or once one is chosen; else the field to type it in.
 */
export function formaDeLaDireccion(d: Pick<DireccionesDeEntrada, "buscando" | "elegida"> | null): "nada" | "fila" | "campo" {
  if (d === null) return "nada";
  return d.buscando || d.elegida !== null ? "fila" : "campo";
}

/**
 * The field a wide form opens on, so the person can type at once (autocomplete tokens); none on
 * the phone, whose sheet decides for itself (a tap must not raise the keyboard).
 */
export function campoParaEmpezar(amplio: boolean, primera: boolean): "name" | "username" | null {
  if (!amplio) return null;
  return primera ? "name" : "username";
}

export class ControlDeFormulario extends Observable {
  private _verClave = false;
  private pendienteFocoAlError = false;

  constructor(private readonly intento: Pick<IntentoDeEntrada, "entrando" | "errores" | "entrar">) {
    super();
  }

  get verClave(): boolean {
    return this._verClave;
  }

  alternarClave(): void {
    this._verClave = !this._verClave;
    this.avisar();
  }

  /** A check that will fail hands the focus to the first field it finds wrong. */
  entrar(): void {
    const e = this.intento.errores;
    if (!this.intento.entrando && (e.nombre || e.usuario || e.clave)) this.pendienteFocoAlError = true;
    void this.intento.entrar();
  }

  /**
   * Asked after each drawing: the field the focus should go to after a failed check, once, and
   * only when `buscar` finds one that says it is wrong (it waits for the field to say so).
   */
  focoAlError<T>(buscar: () => T | null): T | null {
    if (!this.pendienteFocoAlError) return null;
    const campo = buscar();
    if (campo !== null) this.pendienteFocoAlError = false;
    return campo;
  }
}
