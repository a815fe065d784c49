/**
 * `Casa`, the home shell: three sections (Recents, Browse, Settings), one navigation stack
 * each, the dock on a phone or the side bar on wide screens, the places version, and the host
 * of the preview that opens over the whole app.
 */
import "./casa.css";
import "../piezas/comunes.css";
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useTamanoDe, useTamanoDeLaRaiz } from "../adn_nas/piezas/tamano";
import { Adelanto } from "../adn_nas/pedido";
import { usePlataforma } from "../adn_nas/usar_plataforma";
import { activoDeVidrio, Vidrio } from "../adn_nas/piezas/vidrio";
import { colores } from "../adn_nas/tema/tema_de_la_app";
import { AchiqueDock, DockKovra, SondaScrollDock, useInsetAbajo, type LugarDock } from "../dock/dock";
import { Icono, Iconos, type Glifo } from "../adn_nas/tema/iconos";
import { useAvisos } from "../adn_nas/usar_observable";
import type { Entrada, Lugar } from "../api/modelos";
import { useTextos } from "../l10n/use_textos";
import { useAlcance } from "../piezas/alcance";
import { ColocarAvisos } from "../piezas/cuadros";
import { LogoLerk } from "../piezas/logo";
import { LimiteDePantalla } from "../piezas/perezosa";
import { nombreDeLugar } from "../piezas/nombre_de_lugar";
import { esTelefono, ProveedorDeCapas, ProveedorDeLugaresAlDia, ProveedorDeNavegacion, ProveedorDePantalla, type Navegacion } from "../piezas/contextos_de_pantalla";
import { ProveedorDeVista, useAcciones } from "./abrir_entrada";
import { useSoltable } from "../piezas/soltar";
import { useFocoAlEntrar, useFocoDeVuelta } from "../piezas/foco";
import { PantallaCarpeta } from "./carpeta";
import { ControlDeCasa, rellenoInferior, secciones, type Pantalla, type Seccion } from "./casa_control";
import { PantallaExplorar } from "./explorar";
import { PantallaRecientes } from "./recientes";
import { useControlador } from "../adn_nas/usar_control";

/** What the preview gets: the files to page through and the one to show first. */
export interface PropsDeVistaPrevia {
  archivos: readonly Entrada[];
  inicial: Entrada;
  alCerrar: () => void;
}

export interface PropsDeCasa {
  /** Makes the settings section's root screen. */
  ajustes: () => ReactNode;
  /** Draws the preview over the whole app; without it opening a file only notes it in the recents. */
  vistaPrevia?: (props: PropsDeVistaPrevia) => ReactNode;
  /** The place list already asked for, taken instead of asking again. */
  primerosLugares?: Adelanto<Lugar[]> | null;
}

type Vista = () => ReactNode;

export function Casa({ ajustes, vistaPrevia, primerosLugares = null }: PropsDeCasa) {
  const { cliente } = useAlcance();
  const plataforma = usePlataforma();
  const control = useControlador(() => {
    const c = new ControlDeCasa<Vista>((senal) => cliente.lugares(senal), primerosLugares);
    const fragmento = plataforma.fragmento?.leer();
    if (fragmento) c.restaurar(fragmento);
    // A list already here is in the first frame (taking it sends nothing).
    if (primerosLugares?.resultado?.ok) c.pedirLugares();
    return c;
  });
  useAvisos(control);
  useEffect(() => control.pedirLugares(), [control]);

  // The page address follows the open folder, so a reload reopens it.
  useEffect(() => {
    const fragmento = plataforma.fragmento;
    if (!fragmento) return;
    const poner = () => fragmento.poner(control.fragmento);
    poner();
    return control.escuchar(poner);
  }, [control, plataforma]);

  const [vista, setVista] = useState<{ archivos: readonly Entrada[]; inicial: Entrada } | null>(null);
  const abrirVista = useCallback((archivos: readonly Entrada[], inicial: Entrada) => setVista({ archivos, inicial }), []);
  const cerrarVista = useCallback(() => setVista(null), []);
  const conVista = vista !== null && vistaPrevia !== undefined;

  useAtras(control, conVista, cerrarVista);

  const [achique] = useState(() => new AchiqueDock(plataforma.reloj));
  // The shell fills the root: drawn at its size from the first render, not blank until measured.
  const [medir, { ancho }] = useTamanoDe<HTMLDivElement>(useTamanoDeLaRaiz());
  const [casaEl, setCasaEl] = useState<HTMLDivElement | null>(null);
  const refCasa = useCallback(
    (el: HTMLDivElement | null) => {
      medir(el);
      setCasaEl(el);
    },
    [medir],
  );
  useFocoDeVuelta(casaEl);
  const [capas, setCapas] = useState<HTMLDivElement | null>(null);
  const telefono = esTelefono(ancho);
  const teclado = useTecladoArriba();
  const insetAbajo = useInsetAbajo();
  const relleno = rellenoInferior(telefono, teclado, insetAbajo);
  const pantallita = useMemo(() => ({ ancho, rellenoInferior: relleno }), [ancho, relleno]);

  // Sections mount the first time they show, and then stay.
  const [vistas, setVistas] = useState<ReadonlySet<Seccion>>(() => new Set([control.seccion]));
  if (!vistas.has(control.seccion)) setVistas(new Set([...vistas, control.seccion]));

  const pilas = (
    <main className="lerk-casa-contenido">
      {secciones
        .filter((s) => vistas.has(s))
        .map((s) => (
          <PilaDeSeccion key={s} control={control} seccion={s} actual={s === control.seccion} ajustes={ajustes} />
        ))}
    </main>
  );

  return (
    <ProveedorDeLugaresAlDia version={control.versionDeLugares} avisar={control.avisarLugares} seguir={control.lugaresAlDia} listos={control.lugaresListos}>
      <ProveedorDePantalla valor={pantallita}>
        <ProveedorDeCapas elemento={capas}>
          <ProveedorDeVista abrir={abrirVista}>
            <div ref={refCasa} className="lerk-casa" inert={conVista || undefined}>
              {ancho > 0 &&
                (telefono ? (
                  <>
                    <SondaScrollDock achique={achique} className="lerk-sonda">
                      {pilas}
                    </SondaScrollDock>
                    <DockDeCasa control={control} achique={achique} oculto={teclado} />
                  </>
                ) : (
                  <>
                    <BarraLateral control={control} />
                    <div className="lerk-barra-divisor" aria-hidden />
                    {pilas}
                  </>
                ))}
            </div>
            <div ref={setCapas} className="lerk-capas" />
            <ColocarAvisos telefono={telefono} abajo={relleno} />
            {conVista && vistaPrevia({ archivos: vista.archivos, inicial: vista.inicial, alCerrar: cerrarVista })}
          </ProveedorDeVista>
        </ProveedorDeCapas>
      </ProveedorDePantalla>
    </ProveedorDeLugaresAlDia>
  );
}

function FilaDeBarra(p: { glifo: Glifo; texto: string; elegida: boolean; alTocar: () => void; alSoltar?: (t: DataTransfer) => void }) {
  const soltable = useSoltable(p.alSoltar);
  return (
    <li>
      <button type="button" className="lerk-barra-fila" aria-current={p.elegida ? "page" : undefined} onClick={p.alTocar} data-soltando={soltable.encima || undefined} {...soltable.props}>
        <Icono de={p.glifo} tamano={18} className="lerk-barra-glifo" />
        <span className="lerk-una-linea">{p.texto}</span>
      </button>
    </li>
  );
}

/**
 * The system back action: the open preview first, then the current section's stack. One
 * taker is held while there is something to close, and taken again after each use.
 */
function useAtras(control: ControlDeCasa<Vista>, conVista: boolean, cerrarVista: () => void) {
  const { atras } = usePlataforma();
  const estado = useRef({ conVista, cerrarVista });
  estado.current = { conVista, cerrarVista };
  const [, redibujar] = useState(0);
  const sincronizarRef = useRef<() => void>(() => {});
  // One taker serves the preview and the stack alike: releasing and taking again in one go would
  // step the history twice.
  useEffect(() => sincronizarRef.current(), [conVista]);
  useEffect(() => {
    let soltar: (() => void) | null = null;
    const sincronizar = () => {
      const hace = estado.current.conVista || control.pila(control.seccion).length > 1;
      if (hace && !soltar) {
        soltar = atras.tomar(() => {
          soltar = null;
          if (estado.current.conVista) estado.current.cerrarVista();
          else control.atras();
          redibujar((n) => n + 1);
        });
      } else if (!hace && soltar) {
        soltar();
        soltar = null;
      }
    };
    sincronizarRef.current = sincronizar;
    sincronizar();
    const dejar = control.escuchar(sincronizar);
    return () => {
      dejar();
      soltar?.();
    };
  }, [control, atras]);
}

/** The on-screen keyboard is up: the visible viewport is much shorter than the layout. */
function useTecladoArriba(): boolean {
  const [arriba, setArriba] = useState(false);
  useEffect(() => {
    const vv = globalThis.visualViewport;
    if (!vv) return;
    const medir = () => setArriba(globalThis.innerHeight - vv.height - vv.offsetTop > 120);
    vv.addEventListener("resize", medir);
    return () => vv.removeEventListener("resize", medir);
  }, []);
  return arriba;
}

function PilaDeSeccion({ control, seccion, actual, ajustes }: { control: ControlDeCasa<Vista>; seccion: Seccion; actual: boolean; ajustes: () => ReactNode }) {
  const pila = control.pila(seccion);
  return (
    <div className="lerk-pila" data-oculta={!actual || undefined} inert={!actual || undefined}>
      {pila.map((p, i) => (
        <PantallaEnPila key={p.clave} control={control} seccion={seccion} pantalla={p} indice={i} arriba={i === pila.length - 1} ajustes={ajustes} />
      ))}
    </div>
  );
}

function PantallaEnPila({
  control,
  seccion,
  pantalla,
  indice,
  arriba,
  ajustes,
}: {
  control: ControlDeCasa<Vista>;
  seccion: Seccion;
  pantalla: Pantalla<Vista>;
  indice: number;
  arriba: boolean;
  ajustes: () => ReactNode;
}) {
  const clave = pantalla.clave;
  const { cliente } = useAlcance();
  const nav = useMemo<Navegacion>(
    () => ({
      puedeVolver: indice > 0,
      volver: () => control.cerrarDesde(seccion, clave),
      cerrar: (n) => {
        // Counted from this screen, whatever lies above it.
        const pila = control.pila(seccion);
        const i = pila.findIndex((p) => p.clave === clave);
        const encima = pila.length - 1 - i;
        control.cerrar(seccion, encima + n);
      },
      empujarCarpeta: (camino) => {
        // Asked for at the tap: the listing travels while the screen is drawn.
        const ruta = camino[camino.length - 1]?.ruta;
        const adelanto = ruta === undefined ? undefined : new Adelanto((senal) => cliente.carpeta(ruta, senal));
        control.cerrarDesde(seccion, siguienteDe(control, seccion, clave));
        control.empujarCarpeta(seccion, camino, adelanto);
      },
      empujar: (vista) => {
        control.cerrarDesde(seccion, siguienteDe(control, seccion, clave));
        control.empujar(seccion, vista);
      },
      noExiste: () => control.noExiste(seccion, clave),
    }),
    [control, seccion, clave, indice, cliente],
  );
  // Only screens pushed after the shell showed slide in.
  const [entra] = useState(() => indice > 0 && !(pantalla.tipo === "carpeta" && pantalla.restaurada));
  const [elemento, setElemento] = useState<HTMLDivElement | null>(null);
  // A screen restored by a reload leaves focus where a loaded page has it.
  useFocoAlEntrar(elemento, entra);
  let contenido: ReactNode;
  switch (pantalla.tipo) {
    case "raiz":
      contenido = seccion === "recientes" ? <PantallaRecientes /> : seccion === "explorar" ? <PantallaExplorar /> : ajustes();
      break;
    case "carpeta":
      contenido = <PantallaCarpeta camino={pantalla.camino} adelanto={pantalla.adelanto} />;
      break;
    case "otra":
      contenido = pantalla.vista();
      break;
  }
  return (
    <div ref={setElemento} className="lerk-pantalla" data-debajo={!arriba || undefined} inert={!arriba || undefined} data-entra={entra || undefined}>
      <ProveedorDeNavegacion valor={nav}>
        {/* A screen that fails keeps its failure to itself: the dock, the other sections and the uploads go on. */}
        <LimiteDePantalla>{contenido}</LimiteDePantalla>
      </ProveedorDeNavegacion>
    </div>
  );
}

/** The screen right above `clave`, so a push from a screen under the top replaces what lay above it. */
function siguienteDe(control: ControlDeCasa<Vista>, seccion: Seccion, clave: number): number {
  const pila = control.pila(seccion);
  const i = pila.findIndex((p) => p.clave === clave);
  return pila[i + 1]?.clave ?? -1;
}

const glifos: Record<Seccion, { icono: Glifo; activo: Glifo }> = {
  recientes: { icono: Iconos.recientes, activo: Iconos.recientes },
  explorar: { icono: Iconos.explorar, activo: Iconos.explorarElegido },
  ajustes: { icono: Iconos.ajustes, activo: Iconos.ajustesElegido },
};

function useEtiquetas(): Record<Seccion, string> {
  const t = useTextos();
  return { recientes: t.seccionRecientes, explorar: t.seccionExplorar, ajustes: t.seccionAjustes };
}

/** The floating dock of the phone layout: the three sections, the current one marked. */
function DockDeCasa({ control, achique, oculto }: { control: ControlDeCasa<Vista>; achique: AchiqueDock; oculto: boolean }) {
  const t = useTextos();
  const etiquetas = useEtiquetas();
  const lugares = useMemo<LugarDock<Seccion>[]>(
    () =>
      secciones.map((s) => ({
        valor: s,
        etiqueta: etiquetas[s],
        icono: <Icono de={glifos[s].icono} tamano={26} />,
        iconoActivo: <Icono de={glifos[s].activo} tamano={26} />,
      })),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the labels change with the language only
    [t],
  );
  return (
    <div className="lerk-casa-dock" data-oculto={oculto || undefined} aria-hidden={oculto || undefined}>
      <DockKovra<Seccion>
        lugares={lugares}
        seleccionado={control.seccion}
        alElegir={(s) => control.ir(s)}
        superficie={(contenido, radio) => (
          <Vidrio radio={radio} style={{ height: "100%" }}>
            {contenido}
          </Vidrio>
        )}
        colorPildora={activoDeVidrio}
        colorIconos={colores.grises.texto}
        achique={achique}
        nombre={t.secciones}
      />
    </div>
  );
}

/** `_BarraLateral`: the wide layout's section and place rows. */
function BarraLateral({ control }: { control: ControlDeCasa<Vista> }) {
  const t = useTextos();
  const etiquetas = useEtiquetas();
  const lugares: readonly Lugar[] = control.lugares.valor ?? [];
  const tuyos = lugares.filter((l) => l.tipo !== "casa");
  const deLaCasa = lugares.filter((l) => l.tipo === "casa");
  const seccion = control.seccion;
  const abierta = control.rutaAbierta;
  const hacerAcciones = useAcciones();
  const { soltarEn } = useMemo(() => hacerAcciones(() => {}), [hacerAcciones]);
  const { archivos } = usePlataforma();
  const soltados = archivos.soltados;
  const fila = (clave: string, glifo: Glifo, texto: string, elegida: boolean, alTocar: () => void, alSoltar?: (t: DataTransfer) => void) => (
    <FilaDeBarra key={clave} glifo={glifo} texto={texto} elegida={elegida} alTocar={alTocar} alSoltar={alSoltar} />
  );
  const lugar = (l: Lugar) => {
    const nombre = nombreDeLugar(t, l);
    // Files dropped on a place go to its top folder, if the person may write there.
    const alSoltar = soltarEn && soltados ? (dt: DataTransfer) => void soltarEn(l.ruta, nombre, soltados(dt)) : undefined;
    return fila(l.ruta, l.tipo === "casa" ? Iconos.nas : Iconos.espacioDelNas, nombre, seccion === "explorar" && abierta === l.ruta, () => control.abrirLugar(l, nombre), alSoltar);
  };
  return (
    <nav className="lerk-barra" aria-label={t.secciones}>
      <div className="lerk-barra-cabeza">
        <LogoLerk lado={28} />
        <span style={{ fontSize: 16, lineHeight: "24px", fontWeight: 700 }}>Lerk</span>
      </div>
      <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
        {fila("recientes", glifos.recientes.icono, etiquetas.recientes, seccion === "recientes", () => control.ir("recientes"))}
      </ul>
      <div className="lerk-barra-lista">
        <h2 className="lerk-barra-titulo">{t.grupoTuyos}</h2>
        <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>{tuyos.map(lugar)}</ul>
        {deLaCasa.length > 0 && (
          <>
            <h2 className="lerk-barra-titulo">{t.grupoDeLaCasa}</h2>
            <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>{deLaCasa.map(lugar)}</ul>
          </>
        )}
      </div>
      <div className="lerk-divisor" aria-hidden style={{ height: 1, background: "var(--g-linea)" }} />
      <ul style={{ listStyle: "none", margin: "6px 0", padding: 0 }}>
        {fila("ajustes", glifos.ajustes.icono, etiquetas.ajustes, seccion === "ajustes", () => control.ir("ajustes"))}
      </ul>
    </nav>
  );
}
