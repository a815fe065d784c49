/**
 * The sign-in form: the address, the person's fields, the messages and the buttons, drawn from
 * the screen's `IntentoDeEntrada`. It loads apart from the screen: narrow, it waits in the closed
 * sheet, so the cover's first frame does not carry it.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { useIdioma, useTextosAdn } from "../l10n/idioma_contexto";
import { textoDeCodigoDeLlave, textoDeErrorDeEntrada, type TextosAdn } from "../l10n/textos_adn";
import { Apretable } from "../piezas/apretable";
import { Sacudida } from "../piezas/sacudida";
import { Icono } from "../tema/icono";
import { IconosDeEntrada } from "../tema/iconos_de_entrada";
import { IconosDelFormulario } from "../tema/iconos_del_formulario";
import { colores } from "../tema/tema_de_la_app";
import { useControlador } from "../usar_control";
import { useAvisos, useObservable } from "../usar_observable";
import { usePlataforma } from "../usar_plataforma";
import { CampoDireccion } from "./campo_direccion";
import type { DireccionesDeEntrada } from "./direcciones_de_entrada";
import { FilaDelNas } from "./fila_del_nas";
import { campoParaEmpezar, ControlDeFormulario, formaDeLaDireccion, piezasDelFormulario, type PiezaDelFormulario } from "./formulario_control";
import { DURACION_APARECER_MS, titulosPara, tramoDeEntrada } from "./geometria_de_entrada";
import type { AvisoDeEntrada, ErrorDeCampo, IntentoDeEntrada } from "./intento_de_entrada";
import { CampoPuerta, Titulos } from "./campo_puerta";
import { BotonCapsula } from "./piezas_de_puerta";
import type { PortadaDeEntrada } from "./portada_de_entrada";
import type { SesionNas } from "./sesion";
import "./formulario.css";

/**
 * The second spread wins if both icon sets ever share a key.
 */
const Iconos = { ...IconosDeEntrada, ...IconosDelFormulario };

export interface PropsDeFormularioDeEntrada {
  sesion: SesionNas;
  portada: PortadaDeEntrada;
  intento: IntentoDeEntrada;
  /** The two-halves layout (at least 1024 wide). */
  amplio: boolean;
  /**
   * The form discards this promise's result; the key button is held back by `entrando`, not by
   * this promise being pending.
   */
  conLlave: () => Promise<boolean>;
  cambiarDireccion: (direcciones: DireccionesDeEntrada) => Promise<void>;
}

/**
 * Holds almost no state itself: the typed values, errors and notice are read from `intento` at
 * each drawing, and the password's visibility from `control`. `piezasDelFormulario` decides which
 * parts appear and in what order, and `vista` turns each one into an element.
 */
export function FormularioDeEntrada({ sesion, portada, intento, amplio, conLlave, cambiarDireccion }: PropsDeFormularioDeEntrada) {
  const t = useTextosAdn();
  const idioma = useIdioma();
  const { accesibilidad } = usePlataforma();
  useAvisos(sesion);
  useAvisos(intento);
  const direcciones = intento.direcciones;
  // Called even while `direcciones` is null, because React needs the same hooks in the same order
  // at each render.
  useAvisos(direcciones);
  const control = useControlador(() => new ControlDeFormulario(intento));
  const verClave = useObservable(control, (c) => c.verClave);
  const { nombre, usuario, primera, entrando, fallos, mostrarErrores } = intento;
  const error = intento.aviso ? textoDeAviso(t, intento.aviso) : null;
  // The initializer runs once, on mount, so changing the reduced-motion setting later neither
  // starts nor removes the entrance of a form already open.
  const [aparecer] = useState(() => !accesibilidad.movimientoReducido());
  const grande = !amplio;
  const textoDeCampo = (e: ErrorDeCampo) => (e === "requerido" ? t.completaEsteCampo : e === "corta" ? t.claveCorta : null);
  const errores = intento.errores;
  const formRef = useRef<HTMLFormElement>(null);
  // The main button, the password field's go key and the form's submit all come through here.
  // Calling `intento.entrar` directly would skip arming the focus that follows a failed check.
  const entrar = () => control.entrar();
  // No dependency list, on purpose: the field is marked `aria-invalid` only once the errors are
  // drawn, so the search has to run after each drawing. `focoAlError` answers null unless a failed
  // check is pending and clears that state once a field is found, so later redraws don't pull the
  // focus back while the person types.
  useEffect(() => {
    control.focoAlError(() => formRef.current?.querySelector<HTMLElement>('[aria-invalid="true"]') ?? null)?.focus();
  });
  // Runs on mount and again when the layout or `primera` changes. Focus already inside the form is
  // left alone, so widening the window while someone is in the password field doesn't throw them
  // back to the first one.
  useEffect(() => {
    const f = formRef.current;
    const inicial = campoParaEmpezar(amplio, primera);
    if (!inicial || !f || f.contains(f.ownerDocument.activeElement)) return;
    // The selector looks for the same tokens the fields below pass as `pistas` ("name",
    // "username"); changing one side alone leaves the opening focus with nothing to find.
    f.querySelector<HTMLElement>(`input[autocomplete="${inicial}"]`)?.focus({ preventScroll: true });
  }, [amplio, primera]);

  // Precedence matters when several situations hold: an expired account while adding another gives
  // "deNuevo", not "agregar".
  const tipo = titulosPara({ primera, vencida: sesion.cuentaVencida !== null, agregando: sesion.agregando });
  // All four pairs are built before one is picked, so `subtituloDeNuevo` runs even with no expired
  // account; that is why the NAS's name falls back to an empty string.
  const titulos = {
    primera: [t.tituloPrimera, t.subtituloPrimera],
    deNuevo: [t.tituloDeNuevo, t.subtituloDeNuevo(sesion.cuentaVencida?.nombreDelNas ?? "")],
    agregar: [t.tituloAgregar, t.subtituloAgregar],
    bienvenida: [t.tituloHola, portada.descripcion(idioma)],
  }[tipo] as [string, string];

  // Order and spacing are not decided here. A part that yields null still gets its wrapper with
  // its margin, as the address does while `direcciones` is null.
  const vista = (pieza: PiezaDelFormulario): ReactNode => {
    switch (pieza) {
      case "titulos":
        return <Titulos titulo={titulos[0]} subtitulo={titulos[1]} grande={grande} />;
      case "direccion":
        return direcciones && <DireccionDelFormulario intento={intento} direcciones={direcciones} grande={grande} cambiarDireccion={cambiarDireccion} />;
      case "nombre":
        return (
          <CampoPuerta
            etiqueta={t.nombre}
            icono={Iconos.persona}
            valor={nombre}
            alCambiar={(v) => intento.ponerNombre(v)}
            validar={() => textoDeCampo(errores.nombre)}
            mostrarError={mostrarErrores}
            pistas="name"
            teclado="text"
            accionDelTeclado="next"
            grande={grande}
          />
        );
      case "usuario":
        return (
          <CampoPuerta
            etiqueta={t.correo}
            icono={Iconos.correo}
            valor={usuario}
            alCambiar={(v) => intento.ponerUsuario(v)}
            validar={() => textoDeCampo(errores.usuario)}
            mostrarError={mostrarErrores}
            ejemplo={t.ejemploDeCorreo}
            pistas="username"
            teclado="email"
            accionDelTeclado="next"
            grande={grande}
          />
        );
      case "clave":
        return (
          <CampoDeClave
            intento={intento}
            validar={() => textoDeCampo(errores.clave)}
            verClave={verClave}
            alAlternar={() => control.alternarClave()}
            alEnviar={entrar}
            grande={grande}
          />
        );
      // Listed only on the narrow layout for an existing account; the wide one shows the
      // forgotten-password text in "pie" instead. The button type keeps a tap from submitting the
      // form.
      case "olvido":
        return (
          <div style={{ display: "flex", justifyContent: "flex-end" }}>
            <button type="button" className="lerk-enlace" style={{ fontSize: 14, fontWeight: 500 }} onClick={() => intento.olvidoLaClave()}>
              {t.olvidasteLaClave}
            </button>
          </div>
        );
      // The alert box stays mounted with no text inside, since screen readers announce a live
      // region more reliably when its content changes than when the region itself is inserted.
      // Both null and an empty string leave `data-visible` off.
      case "mensaje":
        return (
          <div className="lerk-mensaje-de-error" data-visible={error ? "" : undefined} role="alert" aria-live="assertive">
            <div>{error}</div>
          </div>
        );
      case "principal":
        return <BotonPrincipal grande={grande} entrando={entrando} texto={primera ? t.crearCuenta : t.entrar} espera={portada.vistaDeEspera} alEntrar={entrar} />;
      case "nota":
        return <p className="lerk-nota">{t.notaPrimera}</p>;
      case "o":
        return <div className="lerk-separador-o" aria-hidden="true">{t.o}</div>;
      case "llave":
        return <BotonLlave grande={grande} entrando={entrando} alUsar={() => void conLlave()} />;
      case "cancelar":
        // Disabled while an attempt runs, so the person can't go back to the other account from
        // here in the middle of a check.
        return (
          <button type="button" className="lerk-boton-texto" style={{ alignSelf: "center" }} disabled={entrando} onClick={() => void sesion.volver()}>
            {t.cancelar}
          </button>
        );
      // Wide layout only. For the first account it carries the same note the narrow layout draws
      // as "nota".
      case "pie":
        return <p className="lerk-nota" style={{ textAlign: "center" }}>{primera ? t.notaPrimera : t.olvidasteMensaje}</p>;
    }
  };

  return (
    <Sacudida veces={fallos}>
      <form
        ref={formRef}
        className="lerk-formulario"
        data-aparecer={aparecer ? "" : undefined}
        autoComplete="on"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // attempt.
          e.preventDefault();
          entrar();
        }}
      >
        {piezasDelFormulario({ primera, amplio, puedeVolver: sesion.puedeVolver }).map(({ pieza, arriba }, i) => {
          // `i` is the position among the parts actually drawn, so an omitted part leaves no pause
          // in the cascade. The second part (i = 1) runs from 0.08 to 0.68 of 1120 ms: it starts
          // at about 90 ms and lasts 672 ms.
          const tramo = tramoDeEntrada(i);
          // The cast is needed because `CSSProperties` doesn't know custom properties such as
          // `--desde`.
          const estilo = {
            marginTop: arriba,
            "--desde": `${tramo.desde * DURACION_APARECER_MS}ms`,
            "--dur": `${(tramo.hasta - tramo.desde) * DURACION_APARECER_MS}ms`,
          } as CSSProperties;
          // Keyed by part, not by index: when "nombre" appears or goes, the fields after it keep
          // their DOM nodes and focus. This relies on each part being listed at most once.
          return (
            <div key={pieza} className="lerk-aparece" style={estilo}>
              {vista(pieza)}
            </div>
          );
        })}
        {/* Lets the keyboard's go key submit the form. */}
        <button type="submit" hidden tabIndex={-1} aria-hidden="true" />
      </form>
    </Sacudida>
  );
}

/**
 * Switches between the found NAS's row and the typing field as the search moves on. The typed
 * address lives in `intento`, so unmounting the field for a new search does not by itself lose the
 * text.
 */
function DireccionDelFormulario(p: { intento: IntentoDeEntrada; direcciones: DireccionesDeEntrada; grande: boolean; cambiarDireccion: (d: DireccionesDeEntrada) => Promise<void> }) {
  const t = useTextosAdn();
  const { intento, direcciones, grande } = p;
  const forma = formaDeLaDireccion(direcciones);
  if (forma === "nada") return null;
  if (forma === "fila") return <FilaDelNas direcciones={direcciones} alCambiar={() => void p.cambiarDireccion(direcciones)} />;
  return (
    <div>
      <CampoDireccion
        valor={intento.campoDireccion}
        alCambiar={(v) => intento.ponerCampoDireccion(v)}
        grande={grande}
        ayuda={t.noEncontreElNas}
        accionDelTeclado="next"
        deshabilitado={intento.entrando}
      />
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <button type="button" className="lerk-boton-texto" onClick={() => void direcciones.buscarDeNuevo()} disabled={intento.entrando}>
          {t.buscarDeNuevo}
        </button>
      </div>
    </div>
  );
}

/**
 * Visibility comes from outside, as the form's control owns it; this part only hides the text and
 * labels the button by what pressing it will do. The hint differs for the first account so that
 * password managers offer to create a password rather than fill in a saved one.
 */
function CampoDeClave(p: { intento: IntentoDeEntrada; validar: () => string | null; verClave: boolean; alAlternar: () => void; alEnviar: () => void; grande: boolean }) {
  const t = useTextosAdn();
  const { intento, verClave } = p;
  return (
    <CampoPuerta
      etiqueta={t.clave}
      icono={Iconos.clave}
      valor={intento.clave}
      alCambiar={(v) => intento.ponerClave(v)}
      validar={p.validar}
      mostrarError={intento.mostrarErrores}
      oculto={!verClave}
      pistas={intento.primera ? "new-password" : "current-password"}
      teclado="text"
      accionDelTeclado="go"
      alEnviar={p.alEnviar}
      grande={p.grande}
      botonFinal={
        <button
          type="button"
          className="lerk-boton-icono"
          title={verClave ? t.ocultarClave : t.verClave}
          aria-label={verClave ? t.ocultarClave : t.verClave}
          aria-pressed={verClave}
          onClick={p.alAlternar}
        >
          <Icono de={verClave ? Iconos.ocultarClave : Iconos.verClave} tamano={18} color={colores.entrada.textoTenue} />
        </button>
      }
    />
  );
}

function BotonPrincipal(p: { grande: boolean; entrando: boolean; texto: string; espera: (color: string) => ReactNode; alEntrar: () => void }) {
  const { entrando, texto } = p;
  if (p.grande) {
    // With `alTocar` undefined the capsule has no action while an attempt runs, and the waiting
    // view takes the label's place.
    return <BotonCapsula lleno etiqueta={texto} alTocar={entrando ? undefined : p.alEntrar} contenido={entrando ? p.espera(colores.entrada.fondo) : undefined} />;
  }
  // `aria-disabled` rather than `disabled` keeps the button focusable, so keyboard focus isn't
  // lost when the check starts. The waiting view replaces the visible text, and the hidden span
  // keeps the button's name for screen readers.
  return (
    <Apretable habilitado={!entrando}>
      <button type="button" className="lerk-boton-entrar" aria-disabled={entrando || undefined} aria-busy={entrando || undefined} onClick={p.alEntrar}>
        {entrando ? p.espera(colores.sistema.sobrePrimario) : texto}
        {!entrando && <Icono de={Iconos.seguir} tamano={16} />}
        {entrando && <span className="lerk-solo-lectores">{texto}</span>}
      </button>
    </Apretable>
  );
}

/**
 * Unlike the main button, the wide version uses a real `disabled`, so it can't be focused or
 * clicked while an attempt runs. The two layouts also use different label texts.
 */
function BotonLlave({ grande, entrando, alUsar }: { grande: boolean; entrando: boolean; alUsar: () => void }) {
  const t = useTextosAdn();
  if (grande) return <BotonCapsula lleno={false} icono={Iconos.llaveDeAcceso} etiqueta={t.usarLlave} alTocar={entrando ? undefined : alUsar} />;
  return (
    <Apretable habilitado={!entrando}>
      <button type="button" className="lerk-boton-llave" disabled={entrando} onClick={alUsar}>
        <Icono de={Iconos.llaveDeAcceso} tamano={19} />
        <span>{t.entrarConLlave}</span>
      </button>
    </Apretable>
  );
}

/**
 * Notices are kept as codes and worded at each drawing, so one already on screen follows a change
 * of language. There is no default case: under strict null checks, a new notice type without a
 * text fails to compile.
 */
function textoDeAviso(t: TextosAdn, aviso: AvisoDeEntrada): string {
  switch (aviso.tipo) {
    case "buscando":
      return t.buscandoElNas;
    case "direccionInvalida":
      return t.direccionInvalida;
    case "sinRespuesta":
      return t.noContestaEnEsaDireccion;
    case "olvido":
      return t.olvidasteMensaje;
    case "entrada":
      return textoDeErrorDeEntrada(t, aviso.codigo);
    case "llave":
      // A code with no text becomes an empty string, which the form treats as no error, so the
      // message box stays closed.
      return textoDeCodigoDeLlave(t, aviso.codigo) ?? "";
  }
}
