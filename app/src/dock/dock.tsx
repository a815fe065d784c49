/**
 * The dock as the home shell uses it: slot descriptions in, the chosen item out. It floats above the
 * bottom system inset, shrinks to 82 % while the person scrolls content down and grows back when
 * they scroll up, reach the top or touch it.
 */
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from "react";
import { usePlataforma } from "../adn_nas/usar_plataforma";
import { useObservable } from "../adn_nas/usar_observable";
import type { AchiqueDock } from "./achique";
import { AchicadoAnimado } from "./achicado";
import { ALTO_DOCK, ColocacionDock } from "./colocacion";
import type { MotorDeTira } from "./motor_de_tira";
import { TiraElastica } from "./tira_elastica";

export { AchiqueDock } from "./achique";
export { ColocacionDock } from "./colocacion";
export { SondaScrollDock } from "./sonda_scroll";

export interface LugarDock<T> {
  valor: T;
  /** What assistive technologies read: the dock itself shows glyphs only. */
  etiqueta: string;
  /** Shown when the item is not current; drawn 26 px in `colorIconos` (`currentColor`, size 1em). */
  icono: ReactNode;
  iconoActivo: ReactNode;
}

export interface PropsDockKovra<T> {
  lugares: readonly LugarDock<T>[];
  seleccionado: T;
  alElegir: (item: T) => void;
  /**
   * Wraps the strip in its surface with the given corner radius. It adds no padding, and draws any
   * hairline inside (an inset shadow): a border would add to the dock's 59 px.
   */
  superficie: (contenido: ReactNode, radio: number) => ReactNode;
  colorPildora: string;
  colorIconos: string;
  achique: AchiqueDock;
  /** The accessible name of the dock's navigation landmark. */
  nombre?: string;
  /** Where the dock sits; by default measured from the page's bottom safe-area inset. */
  colocacion?: ColocacionDock;
  className?: string;
  style?: CSSProperties;
  /** Hands the strip's physics out (the bench and tests drive it). */
  alMotor?: (motor: MotorDeTira<T>) => void;
}

const MARGEN_LADOS = 21;

export function DockKovra<T>(props: PropsDockKovra<T>) {
  const { lugares, seleccionado, alElegir, achique, colorIconos } = props;
  const plataforma = usePlataforma();
  const { accesibilidad, vibrador } = plataforma;
  const medida = useColocacionDock();
  const colocacion = props.colocacion ?? medida;

  // With accessible navigation on, scrolling never shrinks the dock.
  const navegacionAccesible = useSyncExternalStore(
    (fn) => accesibilidad.alCambiar(fn),
    () => leerBandera(() => accesibilidad.navegacionAccesible()),
  );
  useEffect(() => {
    achique.habilitado = !navegacionAccesible;
    if (navegacionAccesible) achique.agrandar();
  }, [achique, navegacionAccesible]);

  const achicado = useObservable(achique, (a) => a.achicado);
  const recienCambiado = useObservable(achique, (a) => a.recienCambiado);

  const valores = useMemo(() => lugares.map((l) => l.valor), [lugares]);
  const porValor = useMemo(() => new Map(lugares.map((l) => [l.valor, l] as const)), [lugares]);

  const elegir = (item: T) => {
    if (item !== seleccionado) {
      try {
        vibrador.sentir("seleccion");
      } catch {
        // Haptics are a courtesy.
      }
    }
    alElegir(item);
  };

  const vistaDeLugar = (item: T) => {
    const l = porValor.get(item);
    return (
      <span className="lerk-dock-icono" style={{ color: colorIconos }}>
        {item === seleccionado ? l?.iconoActivo : l?.icono}
      </span>
    );
  };

  return (
    <div className={["lerk-dock", props.className].filter(Boolean).join(" ")} style={{ paddingLeft: MARGEN_LADOS, paddingRight: MARGEN_LADOS, paddingBottom: colocacion.abajo, ...props.style }}>
      <AchicadoAnimado achique={achique} className="lerk-dock-caja" style={{ height: ALTO_DOCK, color: colorIconos }}>
        <TiraElastica<T>
          lugares={valores}
          seleccionado={seleccionado}
          vistaDeLugar={vistaDeLugar}
          superficie={props.superficie}
          colorPildora={props.colorPildora}
          arrastrable={!achicado}
          achique={achique}
          alTocar={elegir}
          alElegir={elegir}
          etiqueta={(item) => porValor.get(item)?.etiqueta ?? ""}
          nombre={props.nombre}
          alMotor={props.alMotor}
        />
        {/* Right after a change of size the dock takes no taps, presses or drags. */}
        {recienCambiado && <div className="lerk-dock-escudo" aria-hidden="true" data-escudo="" />}
      </AchicadoAnimado>
    </div>
  );
}

function leerBandera(leer: () => boolean): boolean {
  try {
    return leer() === true;
  } catch {
    return false;
  }
}

/** The page's bottom safe-area inset, in CSS pixels, following resizes and rotations. */
export function useInsetAbajo(): number {
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    const sonda = document.createElement("div");
    sonda.setAttribute("aria-hidden", "true");
    sonda.style.cssText = "position:fixed;left:0;bottom:0;width:0;height:0;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom, 0px)";
    document.body.appendChild(sonda);
    const medir = () => setInset(parseFloat(getComputedStyle(sonda).paddingBottom) || 0);
    medir();
    window.addEventListener("resize", medir);
    return () => {
      window.removeEventListener("resize", medir);
      sonda.remove();
    };
  }, []);
  return inset;
}

/** `ColocacionDock.de` the current bottom inset: hosts pad their content by its `arriba`. */
export function useColocacionDock(): ColocacionDock {
  const inset = useInsetAbajo();
  return useMemo(() => ColocacionDock.de(inset), [inset]);
}
