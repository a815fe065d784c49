/**
 * Screens whose code loads apart, and the frame that keeps a failure inside its own area: a
 * load is tried again twice before it counts as failed, and a screen that still cannot load (or
 * breaks while drawing) says so where it would have been, with "Try Again", while the rest of
 * the app goes on.
 */
import "./comunes.css";
import { use, type ComponentType, type ReactNode } from "react";
import { usePlataforma } from "../adn_nas/usar_plataforma";
import { Icono, Iconos } from "../adn_nas/tema/iconos";
import { colores } from "../adn_nas/tema/tema_de_la_app";
import { useTextos } from "../l10n/use_textos";
import type { Reloj } from "../plataforma/reloj";
import { LimiteDeFallo } from "./limite_de_fallo";

export { LimiteDeFallo };

/** A screen's area that shows "Couldn't load this screen." when what is inside fails. */
export function LimiteDePantalla({ children }: { children: ReactNode }) {
  return <LimiteDeFallo fallo={(reintentar) => <PantallaSinCargar alReintentar={reintentar} />}>{children}</LimiteDeFallo>;
}

/** The waits before the second and third tries: a connection that drops for a moment recovers. */
export const ESPERAS_DE_CARGA_MS = [500, 2000] as const;

/** `cargar`, tried again after each of `esperas` while it fails. */
export function conReintentos<T>(cargar: () => Promise<T>, reloj: Reloj, esperas: readonly number[] = ESPERAS_DE_CARGA_MS): Promise<T> {
  return new Promise<T>((resolver, rechazar) => {
    let intento = 0;
    const intentar = () => {
      cargar().then(resolver, (e: unknown) => {
        const espera = esperas[intento++];
        if (espera === undefined) rechazar(e);
        else reloj.despues(espera, intentar);
      });
    };
    intentar();
  });
}

export interface Perezosa<P> {
  (props: P): ReactNode;
  /** Starts loading without drawing; a failure is left for the drawing to report. */
  precargar(reloj: Reloj): void;
  /** Loads without drawing and settles once the load has (a failure is left for the drawing to report). */
  cargar(reloj: Reloj): Promise<void>;
}

const fallidas = new Set<() => void>();

/** Lets every load that failed start afresh on its next draw (Try Again). */
export function olvidarCargasFallidas(): void {
  for (const olvidar of [...fallidas]) olvidar();
}

/**
 * A component loaded on first draw. Loads share one promise; a failed one stays failed, so the
 * drawing reaches the error frame, until Try Again forgets it and the next draw loads afresh.
 * Once loaded it draws in the same render: a suspended boundary is revealed only after React's
 * throttle (300 ms), so what was loaded ahead never suspends.
 */
export function perezosa<P extends object>(cargar: () => Promise<ComponentType<P>>): Perezosa<P> {
  let enCurso: Promise<ComponentType<P>> | null = null;
  let lista: ComponentType<P> | null = null;
  const cargarUna = (reloj: Reloj) => {
    if (enCurso) return enCurso;
    const esta = conReintentos(cargar, reloj);
    enCurso = esta;
    esta.then(
      (v) => {
        lista = v;
      },
      () => {
        const olvidar = () => {
          fallidas.delete(olvidar);
          if (enCurso === esta) enCurso = null;
        };
        fallidas.add(olvidar);
      },
    );
    return esta;
  };
  function Cargada(props: P) {
    const { reloj } = usePlataforma();
    const Vista = lista ?? use(cargarUna(reloj));
    return <Vista {...props} />;
  }
  const vista = Cargada as Perezosa<P>;
  vista.precargar = (reloj) => void cargarUna(reloj).catch(() => undefined);
  vista.cargar = (reloj) => cargarUna(reloj).then(
    () => undefined,
    () => undefined,
  );
  return vista;
}

/** "Couldn't load this screen." with Try Again, filling the area it stands in. */
export function PantallaSinCargar({ alReintentar, children }: { alReintentar: () => void; children?: ReactNode }) {
  const t = useTextos();
  return (
    <div className="lerk-vacio" role="alert" style={{ flex: 1, minHeight: "100%" }}>
      <Icono de={Iconos.falloDeCarga} tamano={44} color={colores.grises.textoTenue} />
      <p style={{ margin: 0, fontSize: 15, lineHeight: 1.45, color: colores.grises.textoSuave }}>{t.pantallaSinCargar}</p>
      <button
        type="button"
        className="lerk-boton-texto"
        onClick={() => {
          olvidarCargasFallidas();
          alReintentar();
        }}
      >
        {t.reintentar}
      </button>
      {children}
    </div>
  );
}
