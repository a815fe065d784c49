/**
 * Search: the field (in Browse's header, or over one folder), the recent searches while it is
 * empty, and the results as folder rows with their place, a content match with its fragment.
 */
import "./casa.css";
import "../piezas/comunes.css";
import "./busqueda.css";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { AnilloDeProgreso } from "../adn_nas/piezas/anillo";
import { Icono, Iconos } from "../adn_nas/tema/iconos";
import { colores } from "../adn_nas/tema/tema_de_la_app";
import { useAvisos } from "../adn_nas/usar_observable";
import { usePlataforma } from "../adn_nas/usar_plataforma";
import { partesDeFragmento, type Hallazgo } from "../api/busqueda";
import type { Entrada } from "../api/modelos";
import { useTextos } from "../l10n/use_textos";
import { useAlcance } from "../piezas/alcance";
import { CabeceraLerk, MenuDeEntrada, type MenuPedido } from "../piezas/cabecera";
import { ALTO_DE_EXTRA, ALTO_DE_FILA, FilaDeEntrada, type Punto } from "../piezas/filas";
import { nombreDeLugar } from "../piezas/nombre_de_lugar";
import { useNavegacion, useRellenoInferior } from "../piezas/contextos_de_pantalla";
import { useAbrirEntrada, useAcciones } from "./abrir_entrada";
import { ControlDeBusqueda, detalleDeLugar, dondeEsta } from "./busqueda_control";
import { Fallo } from "./explorar";
import { useControlador } from "../adn_nas/usar_control";

/** A search controller for this screen: over the whole household, or under `en`. */
export function useBusqueda(en: string | null = null): ControlDeBusqueda {
  // The controller gets its network calls, clock and history as functions, so it needs to know
  // nothing about React or the signed-in account. The field and the results view must be given the
  // same controller, since one writes the text and the other draws the state that follows from it.
  const { cliente, preferencias, cuenta } = useAlcance();
  const { reloj } = usePlataforma();
  return useControlador(
    () =>
      new ControlDeBusqueda({
        reloj,
        en,
        // The signal is passed on to the client so that the controller keeps hold of a request it
        // has started.
        buscar: (q, en, desde, senal) => cliente.buscar(q, { en, desde }, senal),
        pedirLugares: (senal) => cliente.lugares(senal),
        // Searches are recorded under the current account, the same key VistaDeBusqueda uses to
        // read and clear the recent ones.
        anotar: (t) => preferencias.anotarBusqueda(cuenta, t),
      }),
  );
}

export interface PropsDeCampo {
  control: ControlDeBusqueda;
  /** The field's placeholder (its name is always "Search"). */
  indicacion?: string;
  /** The field or its Cancel has focus, or it holds text: the screen shows the search. */
  alActivar: (activa: boolean) => void;
  /**
   * Owned by the parent and used here just to decide whether Cancel is drawn. The field reports
   * changes through alActivar and waits for this value to come back.
   */
  activa: boolean;
  /**
   * Puts the cursor in the field on mount, or later if it turns true; when left out, the field
   * waits for the user.
   */
  enfocar?: boolean;
}

/** The search field, with Cancel while a search is on. */
export function CampoDeBusqueda({ control, indicacion, alActivar, activa, enfocar = false }: PropsDeCampo) {
  const t = useTextos();
  // The input's value comes from the controller, so without this subscription typed letters would
  // not show up.
  useAvisos(control);
  const campo = useRef<HTMLInputElement>(null);
  // Focusing also fires onFocus, so the parent receives alActivar(true) without a tap.
  useEffect(() => {
    if (enfocar) campo.current?.focus();
  }, [enfocar]);
  // Shared by Cancel and Escape. The field gives up focus as well, because alActivar(true) is sent
  // on gaining focus: if it stayed focused, a further tap on it would not turn the search on
  // again. The parent is told last, since it may close the whole screen in response, as
  // PantallaDeBusqueda does.
  const salir = () => {
    control.salir();
    campo.current?.blur();
    alActivar(false);
  };
  const alTecla = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === "Escape") {
      // Some browsers clear a search input on Escape by themselves; stopping that leaves the whole
      // exit to salir.
      e.preventDefault();
      salir();
    }
  };
  return (
    <form
      role="search"
      className="lerk-busqueda"
      onSubmit={(e) => {
        // Without this the browser would submit the form and reload the page. Pressing Enter asks
        // for the search right away.
        e.preventDefault();
        void control.buscarYa();
      }}
    >
      <label className="lerk-busqueda-caja">
        <Icono de={Iconos.buscar} tamano={18} color={colores.grises.textoTenue} />
        <input
          ref={campo}
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          aria-label={t.buscar}
          placeholder={indicacion ?? t.buscar}
          value={control.texto}
          onChange={(e) => control.escribir(e.target.value)}
          onFocus={() => alActivar(true)}
          onKeyDown={alTecla}
        />
      </label>
      {activa && (
        <button type="button" className="lerk-boton-texto" onClick={salir}>
          {t.buscarCancelar}
        </button>
      )}
    </form>
  );
}

/** What the search shows below its field: recent searches, a state, or the results. */
export function VistaDeBusqueda({ control }: { control: ControlDeBusqueda }) {
  const t = useTextos();
  const { preferencias, cuenta } = useAlcance();
  // Two sources feed this view: the controller for the state of the search, and the preferences
  // for the recent searches, so that clearing them redraws the list.
  useAvisos(control);
  useAvisos(preferencias);
  // The branches below depend on their order. A running search with no earlier results shows the
  // ring, while one that has them falls through to the last branch and keeps the old rows on
  // screen.
  const e = control.estado;
  let cuerpo: ReactNode;
  let anuncio = "";
  if (e.tipo === "vacia") {
    cuerpo = <Recientes busquedas={preferencias.busquedas(cuenta)} alElegir={(q) => void control.usar(q)} alBorrar={() => preferencias.borrarBusquedas(cuenta)} />;
  } else if (e.tipo === "fallo") {
    cuerpo = <Fallo alReintentar={() => void control.reintentar()} />;
  } else if (e.tipo === "buscando" && !e.anteriores) {
    anuncio = t.buscando;
    cuerpo = (
      <div className="lerk-vacio">
        <AnilloDeProgreso tamano={28} grosor={3} color={colores.grises.marca} etiqueta={t.buscando} />
        <p style={{ margin: 0, fontSize: 15 }}>{t.buscando}</p>
      </div>
    );
  } else if (e.tipo === "sinResultados") {
    // The same sentence is shown and announced. The extra line about indexing warns that the
    // answer may still change.
    anuncio = t.sinResultadosPara(e.texto);
    cuerpo = (
      <div className="lerk-vacio">
        <Icono de={Iconos.buscar} tamano={44} color={colores.grises.textoTenue} />
        <p style={{ margin: 0, fontSize: 15, color: colores.grises.textoSuave }}>{t.sinResultadosPara(e.texto)}</p>
        {e.indexando && <p className="lerk-busqueda-aviso">{t.todaviaIndexando}</p>}
      </div>
    );
  } else {
    // Reached with finished results or with a search in progress that kept its previous ones; the
    // empty list is a fallback for the type.
    const hallazgos = e.tipo === "resultados" ? e.hallazgos : (e.anteriores ?? []);
    const indexando = e.tipo === "resultados" && e.indexando;
    // Picks the plural form for the count and then fills in the number, so 3 results replace {n}
    // with 3. While old rows stay up during a new search the announcement remains empty, so their
    // count is not read out as the new answer.
    if (e.tipo === "resultados") anuncio = t.plural(e.hallazgos.length, t.resultados).replace("{n}", String(e.hallazgos.length));
    cuerpo = (
      <>
        {indexando && (
          <p className="lerk-busqueda-aviso" style={{ margin: "8px 16px 0" }}>
            {t.todaviaIndexando}
          </p>
        )}
        <Resultados control={control} hallazgos={hallazgos} ocupado={e.tipo === "buscando"} />
      </>
    );
  }
  // The status element is present in each state, even with no text, because screen readers
  // announce changes inside a live region that already exists more reliably than one inserted with
  // its text.
  return (
    <div className="lerk-busqueda-vista">
      {/* Read out when the answer changes; the list itself is not. */}
      <div role="status" aria-live="polite" className="lerk-solo-lectores">
        {anuncio}
      </div>
      {cuerpo}
    </div>
  );
}

function Recientes({ busquedas, alElegir, alBorrar }: { busquedas: readonly string[]; alElegir: (q: string) => void; alBorrar: () => void }) {
  const t = useTextos();
  // With no history there is nothing to title or clear, so the heading and the button are left out
  // too.
  if (busquedas.length === 0) return <div className="lerk-busqueda-vista" />;
  // Each search text doubles as the key of its row, so the list must not contain the same text
  // twice. The divider goes above each row but the first.
  return (
    <section className="lerk-busqueda-recientes" aria-labelledby="lerk-busquedas-recientes">
      <div style={{ display: "flex", alignItems: "center" }}>
        <h2 id="lerk-busquedas-recientes" className="lerk-grupo-titulo" style={{ flex: 1 }}>
          {t.busquedasRecientes}
        </h2>
        <button type="button" className="lerk-boton-texto" onClick={alBorrar}>
          {t.borrarBusquedas}
        </button>
      </div>
      <ul className="lerk-grupo">
        {busquedas.map((q, i) => (
          <li key={q}>
            {i > 0 && <div className="lerk-grupo-divisor" aria-hidden />}
            <button type="button" className="lerk-grupo-fila" onClick={() => alElegir(q)}>
              <Icono de={Iconos.recientes} tamano={20} color={colores.grises.textoSuave} />
              <span className="lerk-una-linea" style={{ flex: 1, minWidth: 0 }}>
                {q}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Defined once outside the component so that useAcciones receives the same function on each
 * render.
 */
const nada = () => {};

/**
 * Draws a content match, with the marked pieces in bold. The pieces go in as plain React text, so
 * any markup inside a document appears as characters and is not interpreted.
 */
function Fragmento({ texto }: { texto: string }) {
  return (
    <span className="lerk-dos-lineas lerk-cuerpo-chico lerk-fragmento">
      {partesDeFragmento(texto).map((p, i) => (p.marcada ? <b key={i}>{p.texto}</b> : <span key={i}>{p.texto}</span>))}
    </span>
  );
}

function Resultados({ control, hallazgos, ocupado }: { control: ControlDeBusqueda; hallazgos: readonly Hallazgo[]; ocupado: boolean }) {
  const t = useTextos();
  const nav = useNavegacion();
  const abrirEntrada = useAbrirEntrada();
  const acciones = useAcciones()(nada);
  const [menu, setMenu] = useState<MenuPedido | null>(null);
  const relleno = useRellenoInferior();
  // The scroll container is kept in state and not in a ref: storing it causes a second render, in
  // which the virtualizer can find it and the list is drawn.
  const [elemento, setElemento] = useState<HTMLDivElement | null>(null);
  const virtual = useVirtualizer({
    count: hallazgos.length,
    getScrollElement: () => elemento,
    // Row heights are computed, not measured, so these constants must match what FilaDeEntrada
    // really occupies. A result with a fragment adds ALTO_DE_EXTRA; if the two disagree, rows
    // overlap or leave gaps.
    estimateSize: (i) => ALTO_DE_FILA + (hallazgos[i]?.fragmento ? ALTO_DE_EXTRA : 0),
    overscan: 4,
    paddingStart: 4,
    paddingEnd: relleno + 24,
  });
  const items = virtual.getVirtualItems();
  // Index of the last row drawn, including the few kept beyond the visible edge, or -1 when none
  // is drawn.
  const ultimo = items[items.length - 1]?.index ?? -1;
  useEffect(() => {
    // Asks for more when one of the last five results is drawn: with 50 results, from index 45 on.
    // The effect runs again as the index or the count changes, so masResultados must tolerate
    // repeated calls.
    if (ultimo >= hallazgos.length - 5) void control.masResultados();
  }, [ultimo, hallazgos.length, control]);
  // The files among the results, in the same order, handed over with the opened one. Folders are
  // left out because they open by navigation.
  const archivos: Entrada[] = hallazgos.map((h) => h.entrada).filter((x) => !x.carpeta);
  const abrir = (h: Hallazgo) => {
    // Opening a result, by tap or from its menu, is what records the search from this list.
    control.anotar();
    if (h.entrada.carpeta) {
      const donde = dondeEsta(h.entrada.ruta, control.lugares, (l) => nombreDeLugar(t, l), true);
      // A folder opens with the whole path found for it, so going back can pass through its
      // parents. If no place matches, the path is just the folder itself.
      nav.empujarCarpeta(donde?.camino ?? [{ nombre: h.entrada.nombre, ruta: h.entrada.ruta }]);
    } else abrirEntrada(h.entrada, archivos);
  };
  const pedirMenu = (h: Hallazgo, punto: Punto | null) => {
    // Sharing may be unavailable, so the option is added only when the action exists and the entry
    // is a file. Keeping it in a constant lets the menu callback use the value that was checked.
    const compartir = acciones.compartir;
    setMenu({
      punto,
      titulo: h.entrada.nombre,
      items: [
        { tipo: "opcion", clave: "abrir", etiqueta: t.menuAbrir, icono: h.entrada.carpeta ? Iconos.abrirCarpeta : Iconos.abrirArchivo, alElegir: () => abrir(h) },
        ...(compartir && !h.entrada.carpeta
          ? [{ tipo: "opcion" as const, clave: "compartir", etiqueta: t.menuCompartir, icono: Iconos.compartir, alElegir: () => void compartir([h.entrada]) }]
          : []),
      ],
    });
  };
  return (
    <div ref={setElemento} className="lerk-desplazable" aria-busy={ocupado || undefined}>
      {elemento && (
        <div role="list" aria-label={t.resultadosDeBusqueda} style={{ position: "relative", height: virtual.getTotalSize(), margin: "0 8px" }}>
          {items.map((v) => {
            // Skips an index with no result behind it, so the code below can rely on an entry.
            const h = hallazgos[v.index];
            if (!h) return null;
            // Worked out for the drawn rows alone, which keeps long result lists cheap.
            const donde = dondeEsta(h.entrada.ruta, control.lugares, (l) => nombreDeLugar(t, l), false);
            // Rows are placed absolutely at the offset the virtualizer gives, inside a box as tall
            // as the whole list, so the scrollbar has the right length. The path is the key, so it
            // must be unique among the results.
            return (
              <div
                key={h.entrada.ruta}
                role="listitem"
                style={{ position: "absolute", top: 0, left: 0, right: 0, height: v.size, transform: `translateY(${v.start}px)` }}
              >
                <FilaDeEntrada
                  entrada={h.entrada}
                  donde={detalleDeLugar(donde)}
                  seleccionando={false}
                  seleccionada={false}
                  alTocar={() => abrir(h)}
                  alMenu={(p) => pedirMenu(h, p)}
                  extra={h.fragmento ? <Fragmento texto={h.fragmento} /> : undefined}
                />
              </div>
            );
          })}
        </div>
      )}
      <MenuDeEntrada pedido={menu} alCerrar={() => setMenu(null)} />
    </div>
  );
}

/** Search under one folder, pushed from that folder's menu. */
export function PantallaDeBusqueda({ ruta, nombre }: { ruta: string; nombre: string }) {
  const t = useTextos();
  const nav = useNavegacion();
  // The path limits this controller's searches to the folder, apart from any search in Browse.
  const control = useBusqueda(ruta);
  // The search is permanently on here, so Cancel is always drawn. Gaining focus reports true and
  // is ignored; leaving reports false and goes back to the previous screen.
  return (
    <>
      <CabeceraLerk
        titulo={nombre}
        busqueda={<CampoDeBusqueda control={control} indicacion={t.buscarEn(nombre)} activa alActivar={(a) => !a && nav.volver()} enfocar />}
      />
      <VistaDeBusqueda control={control} />
    </>
  );
}
