/** The app's start: preferences first, then the session object, the gate on screen, and the session's start. */
import { StrictMode, Suspense, useEffect, useRef, useState, type ComponentType } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import type { ClienteNasLerk } from "./api/conexion_nas";
import type { PropsDeCambiandoDeCuenta } from "./adn_nas/entrada/cambiando_de_cuenta";
import { AnfitrionDeCuadros, precargarCuadros } from "./adn_nas/piezas/cuadros";
import { esperaDeEntrada } from "./adn_nas/entrada/marco_de_entrada";
import { ProveedorDeTamanoDeLaRaiz, type Tamano } from "./adn_nas/piezas/tamano";
import { esAmplio } from "./adn_nas/entrada/geometria_de_entrada";
import { cargarFormulario, PantallaEntrarNas, precargarEntrada } from "./adn_nas/entrada/pantalla_entrar";
import type { PortadaDeEntrada } from "./adn_nas/entrada/portada_de_entrada";
import { SesionNas, type HacerCliente } from "./adn_nas/entrada/sesion";
import { elegirIdioma, type CodigoDeIdioma } from "./adn_nas/l10n/idioma";
import { ProveedorDeIdioma, useIdiomaDelAparato } from "./adn_nas/l10n/idioma_contexto";
import { catalogosAdn } from "./adn_nas/l10n/lookup_textos_adn";
import { unaCarga } from "./adn_nas/una_carga";
import { useAvisos } from "./adn_nas/usar_observable";
import { ProveedorDePlataforma } from "./adn_nas/usar_plataforma";
import { ProveedorDeTema } from "./adn_nas/tema/proveedor_de_tema";
import { colores } from "./adn_nas/tema/tema_de_la_app";
import { textosDePortada } from "./l10n/areas/portada";
import { catalogos } from "./l10n/lookup_textos";
import { LimiteDeFallo } from "./piezas/limite_de_fallo";
import { LogoLerk } from "./piezas/logo";
import { VitrinaLerk } from "./piezas/vitrina";
import type { Plataforma } from "./plataforma/plataforma";
import type { Reloj } from "./plataforma/reloj";
import { Preferencias } from "./servicios/preferencias";

// The signed-in screens (and the cover shown while switching accounts) load apart, so they never hold up the sign-in screen.
let Adentro: ComponentType<PropsDeAdentro> | null = null;
let CambiandoDeCuenta: ComponentType<PropsDeCambiandoDeCuenta> | null = null;
let adelantarLugares: ((cliente: ClienteNasLerk, reloj: Reloj) => void) | null = null;
const cargarRaiz = unaCarga(() =>
  Promise.all([import("./pantallas/raiz_adentro"), import("./adn_nas/entrada/cambiando_de_cuenta")]).then(([m, c]) => {
    CambiandoDeCuenta = c.CambiandoDeCuenta;
    adelantarLugares = m.adelantarLugares;
    return m;
  }),
);

/** The root's code and the shell's: the shell then draws in the root's first render. A probe in the root's place (`reloj` null) needs neither. */
function cargarAdentro(reloj: Reloj | null): Promise<void> {
  return cargarRaiz().then((m) =>
    reloj === null
      ? undefined
      : m.cargarCasa(reloj).then(() => {
          Adentro = m.Adentro;
        }),
  );
}

/** The NAS client's code, loaded apart: a signed-out first screen does not wait for it. */
function cargarClienteNas(): Promise<HacerCliente<ClienteNasLerk>> {
  return import("./api/conexion_nas").then((m) => (o) => new m.ClienteNasLerk(o));
}

/** What the signed-in root needs in `idioma`: its code, both catalogues and the recent entries' code. */
function cargarParaAdentro(idioma: CodigoDeIdioma, preferencias: Preferencias, reloj: Reloj | null): Promise<unknown> {
  precargarCuadros();
  return Promise.all([cargarAdentro(reloj), cargarIdioma(idioma), preferencias.cargarRecientes()]);
}

function precargarAdentro(idioma: CodigoDeIdioma, preferencias: Preferencias, reloj: Reloj | null): void {
  cargarParaAdentro(idioma, preferencias, reloj).catch(() => undefined);
}

/** What a language needs before its screens show: the NAS layer's texts and the app's. */
function cargarIdioma(idioma: CodigoDeIdioma): Promise<unknown> {
  return Promise.all([catalogosAdn.cargar(idioma), catalogos.cargar(idioma)]);
}

let portada: PortadaDeEntrada | undefined;

/** The cover of the sign-in screens, made once for the life of the process. */
export function portadaLerk(): PortadaDeEntrada {
  return (portada ??= {
    vitrina: (tamano, grande) => <VitrinaLerk ancho={tamano.ancho} alto={tamano.alto} grande={grande} />,
    lema: (idioma) => textosDePortada[idioma].lema,
    logo: <LogoLerk lado={36} conFondo />,
    descripcion: (idioma) => textosDePortada[idioma].descripcion,
    vistaDeEspera: esperaDeEntrada,
  });
}

export interface PropsDeAdentro {
  sesion: SesionNas<ClienteNasLerk>;
  preferencias: Preferencias;
  /** The account key; the gate mounts a new root when it changes. */
  cuenta: string;
}

interface PropsDeApp {
  plataforma: Plataforma;
  sesion: SesionNas<ClienteNasLerk>;
  preferencias: Preferencias;
  /** The signed-in root (tests put a probe in its place). */
  RaizAdentro?: ComponentType<PropsDeAdentro>;
  /** The root element's size at the start, for the first screen's first frame. */
  tamanoDeLaRaiz?: Tamano;
}

export function AppLerk({ plataforma, sesion, preferencias, RaizAdentro, tamanoDeLaRaiz = { ancho: 0, alto: 0 } }: PropsDeApp) {
  useAvisos(preferencias);
  const idioma = useIdiomaDelAparato(plataforma.idioma, cargarIdioma);
  // Screen readers pronounce the page by its language.
  useEffect(() => {
    document.documentElement.lang = idioma;
  }, [idioma]);
  return (
    <ProveedorDePlataforma plataforma={plataforma}>
      <ProveedorDeIdioma idioma={idioma}>
        <ProveedorDeTema modo={preferencias.tema}>
          <AnfitrionDeCuadros>
            <ProveedorDeTamanoDeLaRaiz tamano={tamanoDeLaRaiz}>
              {/* A screen whose code or texts are not loaded yet shows the wait (`Puerta` does not let one suspend). */}
              <Suspense fallback={<Espera />}>
                <Puerta sesion={sesion} preferencias={preferencias} plataforma={plataforma} RaizAdentro={RaizAdentro} idioma={idioma} />
              </Suspense>
            </ProveedorDeTamanoDeLaRaiz>
          </AnfitrionDeCuadros>
        </ProveedorDeTema>
      </ProveedorDeIdioma>
    </ProveedorDePlataforma>
  );
}

/** Which root the session's state shows: the wait, the sign-in screens, or one account's signed-in root. */
function Puerta({ sesion, preferencias, plataforma, RaizAdentro, idioma }: PropsDeApp & { idioma: CodigoDeIdioma }) {
  useAvisos(sesion);
  // Until what the next screen needs has loaded, the wait stays: a screen that suspended
  // instead would be revealed only after React's reveal throttle. The sign-in cover needs
  // nothing more; its form waits for its own code and texts.
  const Raiz = RaizAdentro ?? Adentro;
  const adentroListo = useCargado(
    sesion.estado !== "adentro" ||
      (Raiz !== null &&
        CambiandoDeCuenta !== null &&
        catalogosAdn.de(idioma) !== undefined &&
        catalogos.de(idioma) !== undefined &&
        preferencias.recientesListos),
    plataforma,
    () => cargarParaAdentro(idioma, preferencias, RaizAdentro ? null : plataforma.reloj),
  );
  const ultima = useRef<string | null>(null);
  const afuera = sesion.estado === "afuera";
  // Once the sign-in screen is on screen, its dialogs and the signed-in screens load in the background.
  useEffect(() => {
    if (!afuera) return;
    return plataforma.fotogramas.pedir(() => {
      plataforma.reloj.despues(0, () => {
        precargarEntrada();
        void sesion.precargarRed();
        precargarAdentro(idioma, preferencias, RaizAdentro ? null : plataforma.reloj);
      });
    });
  }, [afuera, idioma, plataforma, sesion, preferencias, RaizAdentro]);
  if (sesion.estado === "arrancando" || !adentroListo) return <Espera />;
  switch (sesion.estado) {
    case "afuera":
      return <PantallaEntrarNas sesion={sesion} portada={portadaLerk()} />;
    case "adentro": {
      if (!Raiz || !CambiandoDeCuenta) return <Espera />;
      const cuenta = sesion.claveDeCuenta;
      // The page's address reopens the folder a reload left; it is the previous account's, so
      // another account starts afresh in Browse (before its shell reads the address).
      if (ultima.current !== null && ultima.current !== cuenta) plataforma.fragmento?.poner("");
      ultima.current = cuenta;
      return (
        <CambiandoDeCuenta sesion={sesion} logo={<LogoLerk lado={56} conFondo />}>
          <LimiteDeFallo key={cuenta} fallo={(reintentar) => <RaizSinCargar idioma={idioma} alReintentar={reintentar} />}>
            <Raiz sesion={sesion} preferencias={preferencias} cuenta={cuenta} />
          </LimiteDeFallo>
        </CambiandoDeCuenta>
      );
    }
  }
}

/**
 * Whether something the view needs has loaded: while `listo` is false it loads it with `cargar`
 * and draws again once done (a failed load is tried again a moment later).
 */
function useCargado(listo: boolean, plataforma: Plataforma, cargar: () => Promise<unknown>): boolean {
  const [vuelta, setVuelta] = useState(0);
  const cargarAhora = useRef(cargar);
  cargarAhora.current = cargar;
  useEffect(() => {
    if (listo) return;
    let vigente = true;
    let reintento = () => {};
    cargarAhora.current().then(
      () => {
        if (vigente) setVuelta((v) => v + 1);
      },
      () => {
        if (vigente) reintento = plataforma.reloj.despues(1000, () => setVuelta((v) => v + 1));
      },
    );
    return () => {
      vigente = false;
      reintento();
    };
  }, [listo, vuelta, plataforma]);
  return listo;
}

/** The signed-in root broke while drawing: the page stays, with a way to draw it again. */
function RaizSinCargar({ idioma, alReintentar }: { idioma: CodigoDeIdioma; alReintentar: () => void }) {
  // The root only draws once its catalogue has loaded.
  const t = catalogos.de(idioma);
  return (
    <div role="alert" style={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 12, padding: 24, background: colores.grises.fondo, color: colores.grises.texto, textAlign: "center" }}>
      <LogoLerk lado={56} />
      <p style={{ margin: 0, fontSize: 15, lineHeight: 1.45 }}>{t?.pantallaSinCargar ?? "Couldn't load this screen."}</p>
      <button type="button" className="lerk-boton-texto" onClick={alReintentar}>
        {t?.reintentar ?? "Try Again"}
      </button>
    </div>
  );
}

function Espera() {
  return (
    <main aria-busy="true" style={{ position: "fixed", inset: 0, display: "grid", placeItems: "center", background: colores.grises.fondo }}>
      <LogoLerk lado={72} etiqueta="Lerk" />
    </main>
  );
}

/** How long the first frame waits for the stored accounts before it shows the wait instead. */
export const ESPERA_ANTES_DE_DIBUJAR_MS = 100;

export interface AppArrancada {
  sesion: SesionNas<ClienteNasLerk>;
  preferencias: Preferencias;
  /** Takes the app off the page and ends the session object (tests; a native shell's teardown). */
  desmontar(): void;
}

/** Starts the app on `plataforma` inside `raiz`; the session's start runs on without being awaited. */
export async function arrancar(
  plataforma: Plataforma,
  raiz: Element,
  opciones: { RaizAdentro?: ComponentType<PropsDeAdentro> } = {},
): Promise<AppArrancada> {
  const preferencias = await Preferencias.cargar(plataforma.preferencias, { recientesAparte: true });
  const sesion = new SesionNas<ClienteNasLerk>(plataforma, {
    cargarCliente: cargarClienteNas,
    // The root's code is loaded by then (the sign-in screen loads it); without it there is no head start.
    alAbrir: (cliente) => {
      if (!opciones.RaizAdentro) adelantarLugares?.(cliente, plataforma.reloj);
    },
  });
  const caja = raiz.getBoundingClientRect();
  // Wide, the sign-in form is on the first frame: its code and texts (the person's language
  // only) load alongside the store's reads.
  if (esAmplio(caja.width)) {
    cargarFormulario().catch(() => undefined);
    catalogosAdn.cargar(elegirIdioma(plataforma.idioma.preferidos())).catch(() => undefined);
  }
  const raizReact = createRoot(raiz);
  let puesta = false;
  const poner = () => {
    if (puesta) return;
    puesta = true;
    // Drawn at once rather than in a task of its own, which the browser may put after a frame.
    flushSync(() =>
      raizReact.render(
        <StrictMode>
          <AppLerk plataforma={plataforma} sesion={sesion} preferencias={preferencias} tamanoDeLaRaiz={{ ancho: caja.width, alto: caja.height }} {...opciones} />
        </StrictMode>,
      ),
    );
  };
  // The store usually answers within a few milliseconds: the first frame is then the screen
  // it calls for, not a frame of the wait before it. A slow store shows the wait.
  const plazo = plataforma.reloj.despues(ESPERA_ANTES_DE_DIBUJAR_MS, poner);
  void sesion.leida.then(() => {
    plazo();
    poner();
  });
  void sesion.arrancar();
  return {
    sesion,
    preferencias,
    desmontar() {
      plazo();
      puesta = true;
      raizReact.unmount();
      sesion.dispose();
    },
  };
}
