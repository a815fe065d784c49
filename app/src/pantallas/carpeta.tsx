/**
 * The folder screen: header with crumbs and actions, the uploads into this folder, the listing
 * as rows or icon cells (virtualised: a folder may hold 100,000 entries), selection mode.
 */
import "../adn_nas/piezas/piezas.css";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { useTamanoDe } from "../adn_nas/piezas/tamano";
import { AnilloDeProgreso } from "../adn_nas/piezas/anillo";
import { usePlataforma } from "../adn_nas/usar_plataforma";
import { Icono, Iconos, type Glifo } from "../adn_nas/tema/iconos";
import { colores } from "../adn_nas/tema/tema_de_la_app";
import { useAvisos, useObservable } from "../adn_nas/usar_observable";
import type { Adelanto } from "../adn_nas/pedido";
import { ErrorLerk, type Contenido, type Entrada } from "../api/modelos";
import type { Textos } from "../l10n/textos";
import { useTextos } from "../l10n/use_textos";
import { iconoDeOpcion, opcionesDe } from "../piezas/acciones";
import { useAlcance } from "../piezas/alcance";
import { BotonDeMenu, CabeceraLerk, MenuDeEntrada, type ItemDeMenu, type Miga, type MenuPedido } from "../piezas/cabecera";
import { ALTO_DE_CELDA, CeldaDeEntrada, columnasDeGrilla, ESPACIO_ENTRE_CELDAS, ListaDeEntradas, type Punto, type TeclasDeClic } from "../piezas/filas";
import { contado } from "../piezas/legibles";
import { useEsTelefono, useNavegacion, useRellenoInferior } from "../piezas/contextos_de_pantalla";
import { useSoltable } from "../piezas/soltar";
import { useRecorrido } from "../piezas/foco";
import type { Orden } from "../servicios/preferencias";
import { useAbrirEntrada, useAcciones, type AccionesDeEntradas } from "./abrir_entrada";
import { cierresDeMiga, type Camino } from "./casa_control";
import { PantallaDeBusqueda } from "./busqueda";
import { ControlDeCarpeta, resumenDeSubidas, type ColaDeSubidas } from "./carpeta_control";
import { Fallo } from "./explorar";
import { useTirarParaRecargar } from "./tirar";
import { useControlador } from "../adn_nas/usar_control";

/** The scope's upload queue, through what the folder screen reads of it. */
function useSubidas(): ColaDeSubidas {
  return useAlcance().subidas;
}

export function PantallaCarpeta({ camino, adelanto }: { camino: Camino; adelanto?: Adelanto<Contenido> | undefined }) {
  const t = useTextos();
  const { cliente, preferencias } = useAlcance();
  const subidas = useSubidas();
  const nav = useNavegacion();
  const control = useControlador(() => new ControlDeCarpeta(cliente, camino, subidas, adelanto));
  useEffect(() => control.iniciar(), [control]);
  useAvisos(control);
  useAvisos(preferencias);
  const abrirEntrada = useAbrirEntrada();
  const hacerAcciones = useAcciones();
  const acciones = useMemo(() => hacerAcciones(control.alCambiar), [hacerAcciones, control]);
  const [menu, setMenu] = useState<MenuPedido | null>(null);
  const { archivos } = usePlataforma();

  const estado = control.estado;
  const contenido = control.contenido;
  const lista = control.ordenadas(preferencias.orden, preferencias.creciente);

  // A folder reopened from the page address that is gone falls back to its place's root.
  useEffect(() => {
    if (estado.tipo === "fallo" && !contenido && estado.error instanceof ErrorLerk && estado.error.error === "no_existe") nav.noExiste();
  }, [estado, contenido, nav]);

  const telefono = useEsTelefono();
  const tocar = (e: Entrada, teclas?: TeclasDeClic) => {
    // On wide screens Ctrl/Cmd-click and Shift-click select, as on a desktop.
    if (!telefono && teclas && (teclas.alternar || teclas.extender)) control.elegirConTeclas(e.ruta, lista.map((x) => x.ruta), teclas);
    else if (control.eligiendo) control.alternar(e.ruta);
    else abrirEntrada(e, lista, camino);
  };
  const teclaDelListado = (e: KeyboardEvent<HTMLElement>) => {
    const campo = e.target instanceof HTMLElement && e.target.closest("input, textarea, [contenteditable='true']");
    if (telefono || campo || !(e.ctrlKey || e.metaKey) || e.key.toLowerCase() !== "a" || lista.length === 0) return;
    e.preventDefault();
    control.elegirTodas(lista.map((x) => x.ruta));
  };
  // Focus follows selection mode: "Select" hands it to "Done", and "Done" back.
  const enfocar = useRef<"listo" | "seleccionar" | null>(null);
  const enfocarSi = (cual: "listo" | "seleccionar") => (el: HTMLButtonElement | null) => {
    if (el && enfocar.current === cual) {
      enfocar.current = null;
      el.focus();
    }
  };
  const buscarEn = (ruta: string, nombre: string) => nav.empujar(() => <PantallaDeBusqueda ruta={ruta} nombre={nombre} />);
  const pedirMenu = (e: Entrada, punto: Punto | null) => {
    if (control.eligiendo) {
      control.alternar(e.ruta);
      return;
    }
    const items: ItemDeMenu[] = opcionesDeEntrada(e, acciones, () => abrirEntrada(e, lista, camino), control.escribible, t);
    if (e.carpeta) items.push({ tipo: "opcion", clave: "buscar", etiqueta: t.buscarEnEstaCarpeta, icono: Iconos.buscar, alElegir: () => buscarEn(e.ruta, e.nombre) });
    setMenu({ punto, titulo: e.nombre, items });
  };

  const n = control.elegidas.size;
  const titulo = control.eligiendo ? (n === 0 ? t.elegirArchivos : contado(t.elegidos, n)) : control.titulo;
  // While selecting, the wide header shows the count where the crumbs were.
  const migas: Miga[] = control.eligiendo ? [] : camino.map((m, i) => ({
    texto: m.nombre,
    accion: i < camino.length - 1 ? () => nav.cerrar(cierresDeMiga(i, camino.length)) : undefined,
  }));
  const hayEntradas = (contenido?.entradas.length ?? 0) > 0;
  const botones = control.eligiendo ? (
    <button
      ref={enfocarSi("listo")}
      type="button"
      className="lerk-boton-texto"
      onClick={() => {
        enfocar.current = "seleccionar";
        control.elegir(false);
      }}
    >
      {t.listo}
    </button>
  ) : (
    <>
      <button type="button" className="lerk-boton-icono" aria-label={t.buscarEnEstaCarpeta} title={t.buscarEnEstaCarpeta} onClick={() => buscarEn(control.ruta, control.titulo)}>
        <Icono de={Iconos.buscar} tamano={22} />
      </button>
      {!telefono && (
        <button type="button" className="lerk-boton-texto" onClick={() => void control.cargar()}>
          {t.recargar}
        </button>
      )}
      {control.escribible && <BotonAgregar ruta={control.ruta} acciones={acciones} />}
      <BotonVista recargar={() => void control.cargar()} />
      {hayEntradas && (
        <button
          ref={enfocarSi("seleccionar")}
          type="button"
          className="lerk-boton-texto"
          onClick={() => {
            enfocar.current = "listo";
            control.elegir(true);
          }}
        >
          {t.seleccionar}
        </button>
      )}
    </>
  );

  // Writing is allowed or not for a whole place: a folder row here is as writable as this folder.
  const { soltarEn } = acciones;
  const soltados = archivos.soltados;
  const soltarEnFila =
    soltarEn && soltados && contenido && !control.eligiendo ? (e: Entrada, dt: DataTransfer) => void soltarEn(e.ruta, e.nombre, soltados(dt), control.escribible) : undefined;
  const soltarAca = soltarEn && soltados && contenido ? (dt: DataTransfer) => void soltarEn(control.ruta, control.titulo, soltados(dt), control.escribible) : undefined;

  let cuerpo: ReactNode;
  if (!contenido) {
    cuerpo =
      estado.tipo === "fallo" ? (
        <Fallo alReintentar={() => void control.cargar()} />
      ) : (
        <div className="lerk-vacio">
          <AnilloDeProgreso tamano={28} grosor={3} color={colores.grises.marca} etiqueta={t.cargando} />
        </div>
      );
  } else if (contenido.entradas.length === 0) {
    cuerpo = <Vacio />;
  } else {
    cuerpo = (
      <Listado
        entradas={lista}
        iconos={preferencias.vista === "iconos"}
        seleccionando={control.eligiendo}
        elegidas={control.elegidas}
        alTocar={tocar}
        alMenu={pedirMenu}
        recargar={() => control.cargar()}
        conBarra={control.eligiendo}
        alSoltar={soltarEnFila}
      />
    );
  }

  return (
    <SoltarArchivos alSoltar={soltarAca} escribible={control.escribible} alTeclear={teclaDelListado}>
      <CabeceraLerk titulo={titulo} migas={migas} acciones={botones} />
      <AvanceDeSubidas subidas={subidas} ruta={control.ruta} />
      {cuerpo}
      {control.eligiendo && (
        <BarraDeSeleccion elegidas={lista.filter((e) => control.elegidas.has(e.ruta))} escribible={control.escribible} acciones={acciones} />
      )}
      <MenuDeEntrada pedido={menu} alCerrar={() => setMenu(null)} />
    </SoltarArchivos>
  );
}

function Vacio() {
  const t = useTextos();
  return (
    <div className="lerk-vacio">
      <Icono de={Iconos.carpetaVacia} tamano={44} color={colores.grises.textoTenue} />
      <p style={{ margin: 0, fontSize: 15, color: colores.grises.textoSuave }}>{t.carpetaVacia}</p>
    </div>
  );
}

interface PropsDeListado {
  entradas: readonly Entrada[];
  iconos: boolean;
  seleccionando: boolean;
  elegidas: ReadonlySet<string>;
  alTocar: (e: Entrada, teclas?: TeclasDeClic) => void;
  alMenu: (e: Entrada, punto: Punto | null) => void;
  recargar: () => Promise<void>;
  conBarra: boolean;
  alSoltar?: (e: Entrada, transferencia: DataTransfer) => void;
}

/** Rows or cells, only those on screen (and a few around) in the page. */
function Listado(props: PropsDeListado) {
  const relleno = useRellenoInferior();
  const tirar = useTirarParaRecargar(props.recargar);
  const [medir, { ancho }] = useTamanoDe<HTMLDivElement>();
  const [elemento, setElemento] = useState<HTMLDivElement | null>(null);
  const ref = (el: HTMLDivElement | null) => {
    setElemento(el);
    medir(el);
    tirar.ref(el);
  };
  const inferior = (props.conBarra ? 0 : relleno) + 24;
  return (
    <div style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      {tirar.indicador}
      <div ref={ref} className="lerk-desplazable" data-listado>
        {elemento &&
          (props.iconos ? (
            <Grilla {...props} elemento={elemento} ancho={ancho} inferior={inferior} />
          ) : (
            <ListaDeEntradas {...props} elemento={elemento} inferior={inferior} />
          ))}
      </div>
    </div>
  );
}

const altoDeCelda = () => ALTO_DE_CELDA;


function Grilla({
  entradas,
  seleccionando,
  elegidas,
  alTocar,
  alMenu,
  alSoltar,
  elemento,
  ancho,
  inferior,
}: PropsDeListado & { elemento: HTMLElement; ancho: number; inferior: number }) {
  const util = Math.max(0, ancho - 16);
  const columnas = columnasDeGrilla(util);
  const filas = Math.ceil(entradas.length / columnas);
  const virtual = useVirtualizer({
    count: filas,
    getScrollElement: () => elemento,
    estimateSize: altoDeCelda,
    overscan: 3,
    paddingStart: 4,
    paddingEnd: inferior,
  });
  const recorrido = useRecorrido(entradas.length, columnas, (i) => virtual.scrollToIndex(Math.floor(i / columnas)));
  const filasVisibles = virtual.getVirtualItems();
  const tabulable = recorrido.tabulable(filasVisibles.flatMap((v) => Array.from({ length: columnas }, (_, c) => v.index * columnas + c)).filter((i) => i < entradas.length));
  return (
    <div role="list" style={{ position: "relative", height: virtual.getTotalSize(), margin: "0 8px" }} {...recorrido.props}>
      {filasVisibles.map((v) => (
        <div
          key={v.key}
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            right: 0,
            height: ALTO_DE_CELDA,
            transform: `translateY(${v.start}px)`,
            display: "grid",
            gridTemplateColumns: `repeat(${columnas}, minmax(0, 1fr))`,
            columnGap: ESPACIO_ENTRE_CELDAS,
          }}
        >
          {entradas.slice(v.index * columnas, v.index * columnas + columnas).map((e, c) => (
            <div key={e.ruta} role="listitem" data-indice={v.index * columnas + c} style={{ minWidth: 0 }}>
              <CeldaDeEntrada
                entrada={e}
                seleccionando={seleccionando}
                seleccionada={elegidas.has(e.ruta)}
                alTocar={(teclas) => alTocar(e, teclas)}
                alMenu={(p) => alMenu(e, p)}
                alSoltar={e.carpeta && alSoltar ? (dt) => alSoltar(e, dt) : undefined}
                tabulable={v.index * columnas + c === tabulable}
              />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/** `_BotonVista`: the view (icons or list), the sort key and direction, and loading the place again. */
function BotonVista({ recargar }: { recargar: () => void }) {
  const t = useTextos();
  const { preferencias } = useAlcance();
  const vista = useObservable(preferencias, (p) => p.vista);
  const orden = useObservable(preferencias, (p) => p.orden);
  const creciente = useObservable(preferencias, (p) => p.creciente);
  const claves: [Orden, string][] = [
    ["nombre", t.ordenNombre],
    ["tipo", t.ordenTipo],
    ["fecha", t.ordenFecha],
    ["tamano", t.ordenTamano],
  ];
  const items: ItemDeMenu[] = [
    { tipo: "opcion", clave: "iconos", etiqueta: t.vistaIconos, marcada: vista === "iconos", alElegir: () => (preferencias.vista = "iconos") },
    { tipo: "opcion", clave: "lista", etiqueta: t.vistaLista, marcada: vista === "lista", alElegir: () => (preferencias.vista = "lista") },
    { tipo: "divisor", clave: "d" },
    ...claves.map(
      ([o, etiqueta]): ItemDeMenu => ({
        tipo: "opcion",
        clave: o,
        etiqueta,
        marcada: orden === o,
        descripcion: orden === o ? (creciente ? t.creciente : t.decreciente) : undefined,
        final: orden === o ? <Icono de={creciente ? Iconos.ordenCreciente : Iconos.ordenDecreciente} tamano={16} color={colores.grises.textoSuave} /> : undefined,
        alElegir: () => preferencias.ordenarPor(o),
      }),
    ),
    { tipo: "divisor", clave: "d2" },
    { tipo: "opcion", clave: "recargar", etiqueta: t.recargar, alElegir: recargar },
  ];
  return <BotonDeMenu etiqueta={t.vistaYOrden} icono={vista === "lista" ? Iconos.vistaLista : Iconos.vistaIconos} items={items} />;
}

/** An entry's menu: the file actions' options that this screen's actions can carry out. */
function opcionesDeEntrada(e: Entrada, acciones: AccionesDeEntradas, abrir: () => void, escribible: boolean, t: Textos): ItemDeMenu[] {
  const nada = () => Promise.resolve();
  const hay = {
    compartir: acciones.compartir !== undefined,
    renombrar: acciones.renombrar !== undefined,
    mover: acciones.moverOCopiar !== undefined,
    copiar: acciones.moverOCopiar !== undefined,
    eliminar: acciones.eliminar !== undefined,
    abrir: true,
  };
  const completas = {
    compartir: acciones.compartir?.bind(acciones) ?? nada,
    renombrar: acciones.renombrar?.bind(acciones) ?? nada,
    moverOCopiar: acciones.moverOCopiar?.bind(acciones) ?? nada,
    eliminar: acciones.eliminar?.bind(acciones) ?? nada,
  };
  return opcionesDe(e, completas, abrir, escribible, t)
    .filter((o) => hay[o.clave])
    .map((o) => ({ tipo: "opcion", clave: o.clave, etiqueta: o.etiqueta, icono: iconoDeOpcion(o), peligro: o.peligro, alElegir: o.accion }));
}

/**
 * Files dragged from the desktop onto the folder's empty part go into this folder; a folder the
 * person cannot write to refuses them with a notice.
 */
function SoltarArchivos({
  alSoltar,
  escribible,
  alTeclear,
  children,
}: {
  alSoltar: ((t: DataTransfer) => void) | undefined;
  escribible: boolean;
  alTeclear: (e: KeyboardEvent<HTMLElement>) => void;
  children: ReactNode;
}) {
  const soltable = useSoltable(alSoltar);
  return (
    <div className="lerk-soltar" data-soltando={(soltable.encima && escribible) || undefined} onKeyDown={alTeclear} {...soltable.props}>
      {children}
    </div>
  );
}

/** `_BotonAgregar`: a new folder here, or files uploaded here. */
function BotonAgregar({ ruta, acciones }: { ruta: string; acciones: AccionesDeEntradas }) {
  const t = useTextos();
  const items: ItemDeMenu[] = [];
  const { carpetaNueva, subirArchivos } = acciones;
  if (carpetaNueva)
    items.push({ tipo: "opcion", clave: "carpeta", etiqueta: t.carpetaNueva, icono: Iconos.carpetaNueva, alElegir: () => void carpetaNueva(ruta) });
  if (subirArchivos)
    items.push({ tipo: "opcion", clave: "subir", etiqueta: t.subirArchivos, icono: Iconos.subirArchivos, alElegir: () => void subirArchivos(ruta) });
  if (items.length === 0) return null;
  return <BotonDeMenu etiqueta={t.agregar} icono={Iconos.agregar} items={items} />;
}

/** `_AvanceDeSubidas`: the uploads into this folder, with their joint progress. */
function AvanceDeSubidas({ subidas, ruta }: { subidas: ColaDeSubidas; ruta: string }) {
  const t = useTextos();
  useAvisos(subidas);
  const resumen = resumenDeSubidas(subidas.todas, ruta);
  if (!resumen) return null;
  const texto = resumen.fallidas === 0 ? contado(t.subiendo, resumen.cuantas) : contado(t.noSubieron, resumen.fallidas);
  return (
    <div className="lerk-subidas" role="status">
      <div style={{ display: "flex", alignItems: "center", gap: 8, minHeight: 24 }}>
        <span className="lerk-una-linea" style={{ flex: 1, fontSize: 14 }}>
          {texto}
        </span>
        {resumen.fallidas > 0 && (
          <button type="button" className="lerk-boton-texto" style={{ minHeight: 28 }} onClick={() => subidas.reintentar()}>
            {t.reintentar}
          </button>
        )}
      </div>
      {resumen.fallidas > 0 && resumen.motivo && <span style={{ display: "block", fontSize: 13, lineHeight: "18px", color: colores.grises.textoSuave }}>{t.motivosDeFallo[resumen.motivo]}</span>}
      <div
        className="lerk-barra-avance"
        role="progressbar"
        aria-label={texto}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={resumen.progreso === null ? undefined : Math.round(resumen.progreso * 100)}
        data-sin-valor={resumen.progreso === null || undefined}
      >
        <span style={resumen.progreso === null ? undefined : { width: `${resumen.progreso * 100}%` }} />
      </div>
    </div>
  );
}

/** `_BarraDeSeleccion`: what can be done with the selected entries. */
function BarraDeSeleccion({ elegidas, escribible, acciones }: { elegidas: readonly Entrada[]; escribible: boolean; acciones: AccionesDeEntradas }) {
  const t = useTextos();
  const relleno = useRellenoInferior();
  const nada = elegidas.length === 0;
  const soloArchivos = elegidas.every((e) => !e.carpeta);
  const boton = (clave: string, etiqueta: string, icono: Glifo, hacer: ((l: readonly Entrada[]) => Promise<void>) | undefined, habilitado: boolean, peligro = false) => (
    <button key={clave} type="button" disabled={nada || !habilitado || !hacer} data-peligro={peligro || undefined} onClick={() => void hacer?.(elegidas)}>
      <Icono de={icono} tamano={22} />
      <span className="lerk-una-linea" style={{ maxWidth: "100%" }}>
        {etiqueta}
      </span>
    </button>
  );
  const mover = acciones.moverOCopiar;
  return (
    <div className="lerk-barra-eleccion" role="toolbar" aria-label={t.acciones} style={{ marginBottom: relleno }}>
      {boton("compartir", t.barraCompartir, Iconos.compartir, acciones.compartir, soloArchivos)}
      {escribible && boton("mover", t.barraMover, Iconos.mover, mover && ((l) => mover(l, false)), true)}
      {boton("copiar", t.barraCopiar, Iconos.copiar, mover && ((l) => mover(l, true)), true)}
      {escribible && boton("eliminar", t.barraEliminar, Iconos.eliminar, acciones.eliminar, true, true)}
    </div>
  );
}
