/**
 * The sign-in screen: reaches the household's NAS and signs in with e-mail and password or a
 * passkey; on a NAS without accounts it creates the first one. The flow is `IntentoDeEntrada`'s;
 * this view draws it (the form itself is `FormularioDeEntrada`, loaded apart).
 */
import { useEffect, useRef, useState, type ComponentType } from "react";
import type { Plataforma } from "../../plataforma/plataforma";
import type { CodigoDeIdioma } from "../l10n/idioma";
import { useIdioma, useTextosDePuerta } from "../l10n/idioma_contexto";
import { catalogosAdn } from "../l10n/lookup_textos_adn";
import { useAvisos } from "../usar_observable";
import { usePlataforma } from "../usar_plataforma";
import { useVibracion } from "../tema/usar_vibracion";
import "./aviso_sin_candado.css";
import { AvisoSinCandado } from "./aviso_sin_candado";
import { precargarCuadros, useAbrirCuadro } from "../piezas/cuadros";
import type { DireccionesDeEntrada } from "./direcciones_de_entrada";
import type { PropsDeFormularioDeEntrada } from "./formulario_de_entrada";
import { esAmplio } from "./geometria_de_entrada";
import type { IntentoDeEntrada } from "./intento_de_entrada";
import { MarcoDeEntrada } from "./marco_de_entrada";
import { useTamanoDe, useTamanoDeLaRaiz } from "../piezas/tamano";
import type { PortadaDeEntrada } from "./portada_de_entrada";
import type { SesionNas } from "./sesion";
import { unaCarga } from "../una_carga";

export function PantallaEntrarNas({ sesion, portada }: { sesion: SesionNas; portada: PortadaDeEntrada }) {
  const t = useTextosDePuerta();
  const plataforma = usePlataforma();
  const vibracion = useVibracion();
  const abrirCuadro = useAbrirCuadro();
  useAvisos(sesion);

  const [medida, { ancho }] = useTamanoDe<HTMLDivElement>(useTamanoDeLaRaiz());
  const amplio = esAmplio(ancho);
  const Formulario = useFormulario(amplio, plataforma, useIdioma());

  // One attempt per screen, made once its code is in (with the form's); its address list lives
  // exactly as long as the screen is on (a development remount closes it and opens a fresh one).
  const [intento, setIntento] = useState(() => (Intento ? new Intento(sesion, vibracion) : null));
  const cargado = Formulario !== null;
  useEffect(() => {
    if (!intento && cargado && Intento) setIntento(new Intento(sesion, vibracion));
  }, [intento, cargado, sesion, vibracion]);
  // A passkey tap before the attempt exists waits for it.
  const esperando = useRef<((i: IntentoDeEntrada) => void)[]>([]);
  useEffect(() => {
    if (!intento) return;
    const cerrar = intento.abrir();
    for (const seguir of esperando.current.splice(0)) seguir(intento);
    return cerrar;
  }, [intento]);
  useAvisos(intento);
  const primera = intento?.primera ?? false;
  const entrando = intento?.entrando ?? false;

  // The dialogs load on first use (they are warm by then: see `precargarEntrada`).
  const conLlave = async (): Promise<boolean> => {
    const i =
      intento ??
      (await new Promise<IntentoDeEntrada>((seguir) => {
        esperando.current.push(seguir);
        cargarFormulario().catch(() => undefined);
      }));
    return i.conLlave(async (anunciada) => {
      const { DireccionSegura, leerSegura } = await import("./direccion_segura");
      return abrirCuadro<URL>((cuadro) => <DireccionSegura segura={leerSegura(anunciada)} nombreApp={sesion.app.nombre} cuadro={cuadro} />);
    });
  };
  const cambiarDireccion = async (d: DireccionesDeEntrada) => {
    const { HojaDirecciones } = await import("./hoja_direcciones");
    await abrirCuadro<void>((c) => <HojaDirecciones direcciones={d} nombreApp={sesion.app.nombre} cuadro={c} />);
  };
  const puedeVolver = sesion.puedeVolver;

  return (
    <div ref={medida} style={{ width: "100%", height: "100%", position: "relative" }}>
      <AvisoSinCandado sesion={sesion} />
      {sesion.salidaEnOtraVentana && (
        <div className="lerk-sin-candado" role="status">
          <span>{t.salidaEnOtraVentana}</span>
        </div>
      )}
      <MarcoDeEntrada
        nombreApp={sesion.app.nombre}
        portada={portada}
        formulario={
          Formulario &&
          intento && (
            <Formulario sesion={sesion} portada={portada} intento={intento} amplio={amplio} conLlave={conLlave} cambiarDireccion={cambiarDireccion} />
          )
        }
        amplio={amplio}
        alCancelar={puedeVolver && !entrando ? () => void sesion.volver() : undefined}
        textoEntrar={primera ? t.crearCuenta : t.entrarConCorreo}
        alUsarLlave={conLlave}
      />
    </div>
  );
}

let Formulario: ComponentType<PropsDeFormularioDeEntrada> | null = null;
let Intento: typeof IntentoDeEntrada | null = null;

/** Loads the form's code and the sign-in attempt's once (again after a failed load). */
export const cargarFormulario = unaCarga(() =>
  Promise.all([import("./formulario_de_entrada"), import("./intento_de_entrada")]).then(([f, i]) => {
    Intento = i.IntentoDeEntrada;
    Formulario = f.FormularioDeEntrada;
  }),
);

/**
 * The form, once its code and the NAS layer's texts in `idioma` are in (the cover needs neither).
 * Wide, the form is on the first frame and loads at once (the app's start may have begun
 * already); narrow, it waits in the closed sheet and loads after the cover's first frame. A
 * failed load is tried again a moment later.
 */
function useFormulario(amplio: boolean, plataforma: Plataforma, idioma: CodigoDeIdioma): ComponentType<PropsDeFormularioDeEntrada> | null {
  const [vuelta, setVuelta] = useState(0);
  const listo = Formulario !== null && catalogosAdn.de(idioma) !== undefined;
  useEffect(() => {
    if (listo) return;
    let vigente = true;
    let cancelar = () => {};
    const cargar = () =>
      Promise.all([cargarFormulario(), catalogosAdn.cargar(idioma)]).then(
        () => {
          if (vigente) setVuelta((v) => v + 1);
        },
        () => {
          if (vigente) cancelar = plataforma.reloj.despues(1000, () => setVuelta((v) => v + 1));
        },
      );
    if (amplio || vuelta > 0) void cargar();
    else cancelar = plataforma.fotogramas.pedir(() => (cancelar = plataforma.reloj.despues(0, () => void cargar())));
    return () => {
      vigente = false;
      cancelar();
    };
  }, [listo, amplio, vuelta, plataforma, idioma]);
  return listo ? Formulario : null;
}

/** Loads the sign-in screen's form and dialogs ahead of their first use; the app calls it once the screen shows. */
export function precargarEntrada(): void {
  cargarFormulario().catch(() => undefined);
  precargarCuadros();
  import("./direccion_segura").catch(() => undefined);
  import("./hoja_direcciones").catch(() => undefined);
}
