/** The small pieces the settings and administration screens are built from. */
import "./ajustes_piezas.css";
import { useCallback, type ReactNode } from "react";
import { pedirNombre, useAnfitrionDeAcciones } from "./cuadros";
import { AnilloDeProgreso } from "../adn_nas/piezas/anillo";
import { CirculoDeInicial } from "../adn_nas/piezas/inicial";
import { GrupoDeFilas, FilaDeCuadro } from "../adn_nas/piezas/filas";
import { Icono, Iconos, type Glifo } from "../adn_nas/tema/iconos";
import { colores } from "../adn_nas/tema/tema_de_la_app";
import { useTextos } from "../l10n/use_textos";
import type { Textos } from "../l10n/textos";
import { inicialDe } from "../adn_nas/l10n/grafemas";
import { teclaDeRadios } from "./foco";

/**
 * A real h2, so assistive technology can move between groups by heading. The text is shown as
 * given, so callers pass it already translated.
 */
export function TituloDeGrupo({ texto }: { texto: string }) {
  return (
    <h2 style={{ margin: "16px 0 6px 8px", fontSize: 13, fontWeight: 600, lineHeight: "18px", color: colores.grises.textoSuave }}>{texto}</h2>
  );
}

/**
 * Keeps the same 8px left inset as TituloDeGrupo, so the note lines up with the heading of its
 * group.
 */
export function PieDeGrupo({ texto }: { texto: string }) {
  return <p style={{ margin: "6px 8px 0 8px", fontSize: 13, lineHeight: 1.35, color: colores.grises.textoTenue }}>{texto}</p>;
}

/**
 * Runs `alTocar` on the tap itself, with no question in between; an action that needs confirming
 * has to ask inside that callback.
 */
export function FilaRoja({ icono, texto, alTocar }: { icono: Glifo; texto: string; alTocar: () => void }) {
  return (
    <button
      type="button"
      className="lerk-fila"
      onClick={alTocar}
      style={{ minHeight: 48, padding: "8px 14px", gap: 12, color: colores.sistema.error }}
    >
      <Icono de={icono} tamano={20} color={colores.sistema.error} />
      <span style={{ fontSize: 15, color: colores.sistema.error }}>{texto}</span>
    </button>
  );
}

/**
 * Callers pass the whole text, not a letter: `inicialDe` derives what the circle shows.
 */
export function InicialDePersona({ texto, diametro }: { texto: string; diametro: number }) {
  return <CirculoDeInicial letra={inicialDe(texto)} diametro={diametro} peso={600} />;
}

/**
 * Covers waiting and failure only, so the caller must replace it once the content arrives.
 * Retrying doesn't bring the ring back by itself: that happens when the caller passes `error` as
 * false again.
 */
export function EsperaOError({ error, alReintentar }: { error: boolean; alReintentar: () => void }) {
  const t = useTextos();
  // The live region wraps both states and stays mounted between them, so a change from the ring to
  // the failure text can be announced.
  return (
    <div style={{ marginTop: 48, display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }} aria-live="polite">
      {error ? (
        <>
          <Icono de={Iconos.falloDeCarga} tamano={44} color={colores.grises.textoTenue} />
          <p style={{ margin: "8px 0 0", color: colores.grises.textoSuave, fontSize: 15 }}>{t.noSePudo}</p>
          <button type="button" className="lerk-boton-texto" onClick={alReintentar}>
            {t.reintentar}
          </button>
        </>
      ) : (
        <span aria-busy="true">
          <AnilloDeProgreso tamano={28} grosor={3} color={colores.grises.marca} />
        </span>
      )}
    </div>
  );
}

/**
 * This order is the order of the rows on screen. `as const` keeps the literal names, which is what
 * limits `explicacionDeRol` to these roles.
 */
const rolesOfrecidos = ["administrador", "usuario", "invitado"] as const;

/**
 * Accepts any string: a role outside the list, say "editor", falls through to the standard label,
 * matching the row `EleccionDeRol` marks for it.
 */
export function etiquetaDeRol(t: Textos, rol: string): string {
  if (rol === "administrador") return t.rolAdministrador;
  if (rol === "invitado") return t.rolInvitado;
  return t.rolEstandar;
}

/**
 * The last return stands for "usuario". A role added to `rolesOfrecidos` would still compile and
 * show the standard text, so it needs its own branch here and in `etiquetaDeRol`.
 */
function explicacionDeRol(t: Textos, rol: (typeof rolesOfrecidos)[number]): string {
  if (rol === "administrador") return t.explicaAdministrador;
  if (rol === "invitado") return t.explicaInvitado;
  return t.explicaEstandar;
}

/** The three roles; `alElegir` absent when choosing is not allowed. */
export function EleccionDeRol({ rol, alElegir }: { rol: string; alElegir?: (rol: string) => void }) {
  const t = useTextos();
  return (
    <div role="radiogroup" aria-label={t.rol} onKeyDown={teclaDeRadios}>
      <GrupoDeFilas
        sangria={14}
        filas={rolesOfrecidos.map((r) => {
          // Marks exactly one row whatever `rol` holds: "invitado" marks the third, while an
          // unlisted "editor" marks "usuario". The marked row is the only one with tabIndex 0, so
          // without this fallback Tab could not enter the group. The `as never` only satisfies the
          // type of `includes` and does nothing at run time.
          const actual = r === rol || (r === "usuario" && !rolesOfrecidos.includes(rol as never));
          return (
            <button
              key={r}
              type="button"
              role="radio"
              aria-checked={actual}
              aria-disabled={!alElegir || undefined}
              tabIndex={actual ? 0 : -1}
              className="lerk-fila"
              onClick={() => {
                // `aria-disabled` announces the state but does not stop clicks as `disabled`
                // would, so the missing callback is checked here. Tapping the row already marked
                // reports nothing.
                if (alElegir && !actual) alElegir(r);
              }}
              style={{ alignItems: "center" }}
            >
              <span style={{ flex: 1, minWidth: 0, textAlign: "start" }}>
                <span style={{ display: "block", fontSize: 15, color: colores.grises.texto }}>{etiquetaDeRol(t, r)}</span>
                <span style={{ display: "block", fontSize: 12.5, lineHeight: 1.3, color: colores.grises.textoTenue }}>{explicacionDeRol(t, r)}</span>
              </span>
              {actual && <Icono de={Iconos.marcaDeElegido} tamano={20} color={alElegir ? colores.grises.marca : colores.grises.textoTenue} />}
            </button>
          );
        })}
      />
    </div>
  );
}

/** A row with a chevron at the end, the usual way into a deeper screen. */
export function FilaConFlecha(props: { icono?: Glifo; inicio?: ReactNode; titulo: string; detalle?: string; alTocar?: () => void }) {
  // `final` follows the spread so that nothing carried in `props` can replace the chevron.
  return <FilaDeCuadro {...props} final={<Icono de={Iconos.chevron} tamano={16} color={colores.grises.textoTenue} />} />;
}

/**
 * A row whose whole surface toggles its checkbox (or switch): a label around the control, so a
 * tap anywhere sets it and the keyboard reaches one control, never a control inside a button.
 */
export function FilaConCasilla(p: {
  icono?: Glifo;
  /**
   * Takes precedence over `icono` when both are given.
   */
  inicio?: ReactNode;
  titulo: string;
  /**
   * Only undefined leaves the second line out; an empty string still renders its span.
   */
  detalle?: string;
  marcada: boolean;
  /**
   * Stops the input itself; on the label it changes only the class and the cursor.
   */
  deshabilitada: boolean;
  /**
   * Receives the wanted value, not an event. The input is controlled, so it shows the change only
   * once the caller passes the new `marcada`.
   */
  alCambiar: (v: boolean) => void;
  /**
   * Changes the role and the look only: the control underneath remains a checkbox with the same
   * events.
   */
  interruptor?: boolean;
}) {
  // Null when neither is given, and then the wrapper is skipped too, so its 12px margin doesn't
  // push the title in.
  const delante = p.inicio ?? (p.icono ? <Icono de={p.icono} tamano={20} color={colores.grises.textoSuave} /> : null);
  return (
    <label className={"lerk-fila" + (p.deshabilitada ? " lerk-fila-inerte" : "")} style={{ cursor: p.deshabilitada ? "default" : "pointer" }}>
      {delante !== null && <span style={{ display: "flex", flex: "none", marginInlineEnd: 12 }}>{delante}</span>}
      <span style={{ flex: 1, minWidth: 0 }}>
        <span className="lerk-una-linea" style={{ fontSize: 15, lineHeight: "20px", color: colores.grises.texto }}>
          {p.titulo}
        </span>
        {p.detalle !== undefined && (
          <span className="lerk-una-linea" style={{ fontSize: 12.5, lineHeight: "16px", color: colores.grises.textoTenue }}>
            {p.detalle}
          </span>
        )}
      </span>
      <input
        type="checkbox"
        role={p.interruptor ? "switch" : undefined}
        className={p.interruptor ? "lerk-interruptor" : "lerk-casilla"}
        checked={p.marcada}
        disabled={p.deshabilitada}
        onChange={(e) => p.alCambiar(e.target.checked)}
        style={{ marginInlineStart: 10, flex: "none" }}
      />
    </label>
  );
}

/** `avisar` for the settings screens: the app's floating notice. */
export function useAvisoDeAjustes(): (texto: string) => void {
  const { avisos } = useAnfitrionDeAcciones();
  // Keeps the same function while `avisos` is the same object, so screens can list it as an effect
  // dependency without rerunning the effect each render.
  return useCallback((texto: string) => avisos.mostrar(texto), [avisos]);
}

/** The app's name dialog; undefined when cancelled. */
export function usePedirNombreDeAjustes(): (o: { titulo: string; boton: string; inicial: string }) => Promise<string | undefined> {
  const anfitrion = useAnfitrionDeAcciones();
  // The named fields become positional strings here, so swapping two would still compile. `??`
  // turns only a null answer into undefined; an empty string would pass through unchanged. The
  // hook hands back just the name, and applying it is up to the caller.
  return useCallback(
    async ({ titulo, boton, inicial }) => (await pedirNombre(anfitrion, boton, inicial, titulo)) ?? undefined,
    [anfitrion],
  );
}
