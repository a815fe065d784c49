/** The pieces the sign-in form is made of: capsule buttons, form fields and the titles. */
import { createContext, useCallback, useContext, useId, useRef, useState, type KeyboardEvent, type ReactNode, type Ref } from "react";
import { Apretable } from "../piezas/apretable";
import { Icono, type Glifo } from "../tema/icono";
import "./puerta.css";

export interface Tamano {
  ancho: number;
  alto: number;
}

const SIN_TAMANO: Tamano = { ancho: 0, alto: 0 };

const ContextoDeLaRaiz = createContext<Tamano>(SIN_TAMANO);

/** The app root's size as the app starts: what a screen that fills it can draw its first frame at. */
export function ProveedorDeTamanoDeLaRaiz({ tamano, children }: { tamano: Tamano; children: ReactNode }) {
  return <ContextoDeLaRaiz.Provider value={tamano}>{children}</ContextoDeLaRaiz.Provider>;
}

/** The first guess of a screen that fills the app's root; its own measure corrects it. */
export function useTamanoDeLaRaiz(): Tamano {
  return useContext(ContextoDeLaRaiz);
}

/**
 * The size of an element, followed with a ResizeObserver: layouts here are given their space
 * by their parent, never read from the window. It is measured as the element is attached, so
 * the screen's first frame already has it (one render with it, not two more). `inicial` is the
 * guess to draw with before then (a screen filling the root: `useTamanoDeLaRaiz()`).
 */
export function useTamanoDe<T extends HTMLElement>(inicial: Tamano = SIN_TAMANO): [(el: T | null) => void, Tamano] {
  const [tamano, setTamano] = useState<Tamano>(inicial);
  const observador = useRef<ResizeObserver | null>(null);
  const actual = useRef<T | null>(null);
  const soltando = useRef(false);
  const medir = useCallback((elemento: T | null) => {
    if (!elemento) {
      // A ref wrapper made anew each render lets go and takes the same element in one commit:
      // only a let-go that lasts stops the observer.
      soltando.current = true;
      queueMicrotask(() => {
        if (!soltando.current) return;
        soltando.current = false;
        actual.current = null;
        observador.current?.disconnect();
        observador.current = null;
      });
      return;
    }
    soltando.current = false;
    if (elemento === actual.current) return;
    actual.current = elemento;
    observador.current?.disconnect();
    observador.current = null;
    const fijar = (ancho: number, alto: number) =>
      setTamano((t) => (t.ancho === ancho && t.alto === alto ? t : { ancho, alto }));
    const caja = elemento.getBoundingClientRect();
    fijar(caja.width, caja.height);
    if (typeof ResizeObserver === "undefined") return;
    const o = new ResizeObserver((entradas) => {
      const r = entradas[entradas.length - 1]?.contentRect;
      if (r) fijar(r.width, r.height);
    });
    o.observe(elemento);
    observador.current = o;
  }, []);
  return [medir, tamano];
}

export interface PropsDeBotonCapsula {
  /** The primary style: filled with the text colour. */
  lleno: boolean;
  icono?: Glifo;
  etiqueta: string;
  /** Without it the button does not react. */
  alTocar?: () => void;
  /** Replaces the icon and label (the wait indicator while signing in); the label stays the spoken name. */
  contenido?: ReactNode;
}

export function BotonCapsula({ lleno, icono, etiqueta, alTocar, contenido }: PropsDeBotonCapsula) {
  const activo = alTocar !== undefined;
  return (
    <Apretable habilitado={activo} className="lerk-capsula-envoltura">
      <button
        type="button"
        className={`lerk-capsula ${lleno ? "lerk-capsula-llena" : "lerk-capsula-vacia"}`}
        // aria-disabled rather than disabled: a button that turns busy under the person's
        // finger or keyboard keeps the focus.
        aria-disabled={activo ? undefined : true}
        aria-label={contenido !== undefined ? etiqueta : undefined}
        onClick={activo ? () => alTocar() : undefined}
      >
        {contenido !== undefined ? (
          contenido
        ) : (
          <>
            {icono && <Icono de={icono} tamano={18} className="lerk-capsula-icono" />}
            <span className="lerk-capsula-texto">{etiqueta}</span>
          </>
        )}
      </button>
    </Apretable>
  );
}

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
