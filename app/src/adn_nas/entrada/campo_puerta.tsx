/** The sign-in form's fields and titles; they load with the form. */
import { useId, type KeyboardEvent, type ReactNode, type Ref } from "react";
import { Icono, type Glifo } from "../tema/icono";
import "./puerta.css";

export type TecladoDeCampo = "email" | "text" | "url";
export type AccionDelTeclado = "next" | "done" | "go";

export interface PropsDeCampoPuerta {
  etiqueta: string;
  icono: Glifo;
  valor: string;
  alCambiar: (valor: string) => void;
  /** The message for an invalid text, or null. */
  validar?: (valor: string) => string | null;
  /** Show the validation message (the form asks for it after a submit). */
  mostrarError: boolean;
  /** Hidden text (passwords). */
  oculto?: boolean;
  botonFinal?: ReactNode;
  /** Placeholder of the small field. */
  ejemplo?: string;
  /** HTML autocomplete tokens. */
  pistas: string;
  teclado: TecladoDeCampo;
  accionDelTeclado: AccionDelTeclado;
  /** Run by the keyboard's action key. */
  alEnviar?: () => void;
  /** The phone layout's large field, labelled from inside. */
  grande: boolean;
  id?: string;
  entradaRef?: Ref<HTMLInputElement>;
}

const camposDeTexto = "input:not([type=hidden]):not([disabled]), textarea:not([disabled])";

/** The text field after `campo` in its form (or its sheet), for the keyboard's "next" key. */
function siguienteCampo(campo: HTMLInputElement): HTMLElement | null {
  const contenedor = campo.closest("form, [role=dialog], .lerk-tema") ?? campo.ownerDocument.body;
  const todos = [...contenedor.querySelectorAll<HTMLElement>(camposDeTexto)];
  return todos[todos.indexOf(campo) + 1] ?? null;
}

export function CampoPuerta(p: PropsDeCampoPuerta) {
  const propio = useId();
  const id = p.id ?? propio;
  const idError = `${id}-error`;
  const error = p.mostrarError && p.validar ? p.validar(p.valor) : null;

  const alTeclear = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
    e.preventDefault();
    if (p.alEnviar) {
      p.alEnviar();
      return;
    }
    const campo = e.currentTarget;
    if (p.accionDelTeclado === "next") siguienteCampo(campo)?.focus();
    else campo.blur();
  };

  return (
    <div className={`lerk-campo-puerta ${p.grande ? "lerk-campo-puerta-grande" : "lerk-campo-puerta-chico"}`}>
      {!p.grande && (
        <label htmlFor={id} className="lerk-campo-puerta-etiqueta">
          {p.etiqueta}
        </label>
      )}
      <div className="lerk-campo-puerta-caja" data-error={error !== null ? "" : undefined}>
        <span className="lerk-campo-puerta-icono">
          <Icono de={p.icono} tamano={p.grande ? 19 : 17} />
        </span>
        <input
          ref={p.entradaRef}
          id={id}
          className="lerk-campo-puerta-entrada"
          type={p.oculto ? "password" : "text"}
          // The keyboard is a hint; the browser's own validation of email/url inputs stays out.
          inputMode={p.teclado === "text" ? undefined : p.teclado}
          autoComplete={p.pistas}
          autoCorrect="off"
          autoCapitalize="none"
          spellCheck={false}
          enterKeyHint={p.accionDelTeclado}
          placeholder={p.grande ? p.etiqueta : p.ejemplo}
          aria-label={p.grande ? p.etiqueta : undefined}
          aria-invalid={error !== null ? true : undefined}
          aria-describedby={error !== null ? idError : undefined}
          value={p.valor}
          onChange={(e) => p.alCambiar(e.target.value)}
          onKeyDown={alTeclear}
        />
        {p.botonFinal !== undefined && <span className="lerk-campo-puerta-final">{p.botonFinal}</span>}
      </div>
      {error !== null && (
        <p id={idError} className="lerk-campo-puerta-error">
          {error}
        </p>
      )}
    </div>
  );
}

export interface PropsDeTitulos {
  titulo: string;
  subtitulo: string;
  grande: boolean;
}

export function Titulos({ titulo, subtitulo, grande }: PropsDeTitulos) {
  return (
    <div className={grande ? "lerk-titulos lerk-titulos-grandes" : "lerk-titulos lerk-titulos-chicos"}>
      <h2 className="lerk-titulos-titulo">{titulo}</h2>
      <p className="lerk-titulos-subtitulo">{subtitulo}</p>
    </div>
  );
}
