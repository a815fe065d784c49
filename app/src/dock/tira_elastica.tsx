/**
 * The dock's strip: equal slots on a capsule surface with a pill behind the current item. Taps
 * choose; a horizontal drag moves the pill under the finger and chooses on release. Frames write
 * styles straight to the elements; React renders only when the host's parameters change.
 */
import { useEffect, useLayoutEffect, useRef, type KeyboardEvent, type PointerEvent, type ReactNode } from "react";
import { usePlataforma } from "../adn_nas/usar_plataforma";
import { Movimiento } from "../adn_nas/tema/movimiento";
import { GestoDeTira } from "./gesto_de_tira";
import { ALTO_TIRA, MotorDeTira, type DedoSobreElDock } from "./motor_de_tira";
import { PintorDeTira, type Pintable } from "./pintor_de_tira";
import "./dock.css";

const RELLENO = 4;
const RADIO = (ALTO_TIRA + 2 * RELLENO) / 2;

export interface PropsTiraElastica<T> {
  lugares: readonly T[];
  seleccionado: T;
  vistaDeLugar: (item: T) => ReactNode;
  /** Wraps the strip's content in its surface, with the corner radius given. */
  superficie: (contenido: ReactNode, radio: number) => ReactNode;
  colorPildora: string;
  arrastrable: boolean;
  achique: DedoSobreElDock | null;
  alTocar: (item: T) => void;
  alElegir: (item: T) => void;
  etiqueta: (item: T) => string;
  /** The accessible name of the whole strip. */
  nombre?: string;
  /** Hands the strip's physics out (the bench and tests drive it). */
  alMotor?: (motor: MotorDeTira<T>) => void;
}

export function TiraElastica<T>(props: PropsTiraElastica<T>) {
  const { lugares, seleccionado, vistaDeLugar, superficie, colorPildora, etiqueta } = props;
  const plataforma = usePlataforma();
  const { accesibilidad } = plataforma;

  const capaPresion = useRef<HTMLDivElement>(null);
  const capaBorde = useRef<HTMLDivElement>(null);
  const capaSalto = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLDivElement>(null);
  const pildora = useRef<HTMLDivElement>(null);
  const vistas = useRef<(HTMLSpanElement | null)[]>([]);
  const botones = useRef<(HTMLButtonElement | null)[]>([]);

  const motorRef = useRef<MotorDeTira<T> | null>(null);
  if (motorRef.current === null) {
    const m = new MotorDeTira<T>({
      fotogramas: plataforma.fotogramas,
      reloj: plataforma.reloj,
      movimientoReducido: () => Movimiento.reducido(accesibilidad),
      tic: () => {
        try {
          plataforma.vibrador.sentir("seleccion");
        } catch {
          // Haptics are a courtesy.
        }
      },
    });
    const pintor = new PintorDeTira<T>(() => ({
      presion: capaPresion.current as Pintable | null,
      borde: capaBorde.current as Pintable | null,
      salto: capaSalto.current as Pintable | null,
      pildora: pildora.current as Pintable | null,
      lugares: vistas.current as (Pintable | null)[],
    }));
    m.pintar = pintor.pintar;
    motorRef.current = m;
  }
  const motor = motorRef.current;
  const gestoRef = useRef<GestoDeTira<T> | null>(null);
  gestoRef.current ??= new GestoDeTira<T>(
    motor,
    (puntero) => {
      try {
        area.current?.setPointerCapture(puntero);
      } catch {
        // The pointer may already be gone.
      }
    },
    (puntero) => {
      try {
        area.current?.releasePointerCapture(puntero);
      } catch {
        // Already released.
      }
    },
  );
  const gesto = gestoRef.current;

  useLayoutEffect(() => {
    motor.configurar({
      lugares,
      seleccionado,
      arrastrable: props.arrastrable,
      achique: props.achique,
      alTocar: props.alTocar,
      alElegir: props.alElegir,
    });
  });

  const { alMotor } = props;
  useEffect(() => alMotor?.(motor), [alMotor, motor]);

  // Slots that went away leave no stale element behind for the painter.
  useLayoutEffect(() => {
    vistas.current.length = lugares.length;
    botones.current.length = lugares.length;
  }, [lugares.length]);

  // The strip's width, in its own untransformed pixels.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    motor.fijarAncho(el.clientWidth);
    if (typeof ResizeObserver === "undefined") return;
    // The content box is untransformed and fractional, unlike a measured client rectangle.
    const observador = new ResizeObserver((entradas) => {
      const caja = entradas[entradas.length - 1]?.contentRect;
      motor.fijarAncho(caja ? caja.width : el.clientWidth);
    });
    observador.observe(el);
    return () => observador.disconnect();
  }, [motor]);

  // A change of the reduced-motion setting takes effect at the next frame.
  useEffect(() => accesibilidad.alCambiar(() => motor.refrescar()), [accesibilidad, motor]);
  useEffect(() => () => motor.dispose(), [motor]);

  const alBajar = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    const boton = (e.target as Element).closest<HTMLElement>("[data-lugar]");
    gesto.bajar(e.pointerId, e.clientX, e.clientY, boton ? Number(boton.dataset.lugar) : -1);
  };
  // Moves come many a frame: a listener of the element's own spares each one React's event object.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const xEnArea = (clientX: number): number => {
      const caja = el.getBoundingClientRect();
      // The strip may be scaled (press, rubber band, shrink): map back to its own pixels.
      const propio = motor.ancho > 0 ? motor.ancho : el.clientWidth;
      const escala = caja.width > 0 && propio > 0 ? propio / caja.width : 1;
      return (clientX - caja.left) * escala;
    };
    const alMover = (e: globalThis.PointerEvent) => gesto.mover(e.pointerId, e.clientX, e.clientY, e.timeStamp, () => xEnArea(e.clientX));
    el.addEventListener("pointermove", alMover);
    return () => el.removeEventListener("pointermove", alMover);
  }, [gesto, motor]);
  const alTerminar = (e: PointerEvent<HTMLDivElement>) => gesto.terminar(e.pointerId);

  const alTeclear = (e: KeyboardEvent<HTMLDivElement>) => {
    const n = lugares.length;
    if (n === 0) return;
    const actual = botones.current.findIndex((b) => b === document.activeElement);
    if (actual < 0) return;
    let siguiente: number;
    if (e.key === "ArrowRight" || e.key === "ArrowDown") siguiente = (actual + 1) % n;
    else if (e.key === "ArrowLeft" || e.key === "ArrowUp") siguiente = (actual - 1 + n) % n;
    else if (e.key === "Home") siguiente = 0;
    else if (e.key === "End") siguiente = n - 1;
    else return;
    e.preventDefault();
    botones.current[siguiente]?.focus();
  };

  const hayElegido = lugares.includes(seleccionado);
  const contenido = (
    <div className="lerk-tira-relleno" style={{ padding: RELLENO }}>
      <div
        ref={area}
        className="lerk-tira-area"
        style={{ height: ALTO_TIRA }}
        onPointerDown={alBajar}
        onPointerUp={alTerminar}
        onPointerCancel={alTerminar}
        onLostPointerCapture={(e) => {
          // The capture can go without an up or a cancel (the element left the page): end the drag all the same.
          // A slot losing its implicit touch capture to the strip bubbles here too, and is no end.
          if (e.target === e.currentTarget && gesto.arrastrando) alTerminar(e);
        }}
        onKeyDown={alTeclear}
      >
        <div ref={pildora} className="lerk-tira-pildora" aria-hidden="true" style={{ background: colorPildora }} />
        <div className="lerk-tira-fila">
          {lugares.map((item, i) => {
            const elegido = item === seleccionado;
            return (
              <button
                key={i}
                ref={(b) => {
                  botones.current[i] = b;
                }}
                type="button"
                className="lerk-tira-lugar"
                data-lugar={i}
                aria-label={etiqueta(item)}
                aria-current={elegido ? "page" : undefined}
                tabIndex={elegido || (!hayElegido && i === 0) ? 0 : -1}
                onClick={(e) => gesto.clic(item, e.detail === 0)}
              >
                <span
                  ref={(s) => {
                    vistas.current[i] = s;
                  }}
                  className="lerk-tira-vista"
                  aria-hidden="true"
                >
                  {vistaDeLugar(item)}
                </span>
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );

  return (
    <nav ref={capaPresion} className="lerk-tira" aria-label={props.nombre}>
      <div ref={capaBorde} className="lerk-tira-capa">
        <div ref={capaSalto} className="lerk-tira-capa">
          {superficie(contenido, RADIO)}
        </div>
      </div>
    </nav>
  );
}
