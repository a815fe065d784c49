/** The signed-in root of one account: its scope, and the app drawn inside it. The gate mounts a new one per account key. */
import { Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { CuentaNas } from "../adn_nas/entrada/cuentas";
import type { SesionNas } from "../adn_nas/entrada/sesion";
import { Adelanto } from "../adn_nas/pedido";
import { usePlataforma } from "../adn_nas/usar_plataforma";
import { ClienteLerk } from "../api/cliente_lerk";
import type { Lugar } from "../api/modelos";
import type { ClienteNasLerk } from "../api/conexion_nas";
import { useHacerAcciones } from "../piezas/acciones";
import { ProveedorDeAlcance } from "../piezas/alcance";
import { AvisoDeActualizacion } from "../piezas/aviso_de_actualizacion";
import { AnfitrionDeAcciones, useAnfitrionDeAcciones } from "../piezas/cuadros";
import { LimiteDePantalla, perezosa } from "../piezas/perezosa";
import { nombreDeLugar } from "../piezas/nombre_de_lugar";
import { useTextos } from "../l10n/use_textos";
import type { Preferencias } from "../servicios/preferencias";
import { Subidas } from "../servicios/subidas";
import { ProveedorDeAcciones, useAcciones } from "./abrir_entrada";
import type { AccionesDeVista, PropsDeVistaPrevia } from "./vista_previa";
import { precargarVistaPrevia, VistaPreviaPerezosa } from "./vista_previa_perezosa";
import type { Reloj } from "../plataforma/reloj";

// The signed-in screens load apart, so they never hold up the sign-in screen. The start loads the
// shell's code with this root's (`cargarCasa`), so the shell draws in the root's first render.
const Casa = perezosa(() => import("./casa").then((m) => m.Casa));
const PantallaAjustes = perezosa(() => import("./ajustes").then((m) => m.PantallaAjustes));

export const cargarCasa = (reloj: Reloj): Promise<void> => Casa.cargar(reloj);

/** The place list of a client just signed in, asked for before its account is stored and its root drawn. */
const primerosLugares = new WeakMap<ClienteNasLerk, Adelanto<Lugar[]>>();

/**
 * Asks for the places as soon as a sign-in has answered: storing the account and drawing the
 * shell then run while the NAS answers, and the shell of that client takes the answer.
 */
export function adelantarLugares(nas: ClienteNasLerk, reloj: Reloj): void {
  const cliente = new ClienteLerk(nas);
  const adelanto = new Adelanto((senal) => cliente.lugares(senal));
  primerosLugares.set(nas, adelanto);
  // A root that mounts much later (the account could not be stored, then was opened again) asks afresh.
  reloj.despues(VIGENCIA_DE_LOS_PRIMEROS_MS, () => {
    if (primerosLugares.get(nas) === adelanto) primerosLugares.delete(nas);
  });
}

const VIGENCIA_DE_LOS_PRIMEROS_MS = 10_000;

/** After the places have had their turn: loaded at once, this code's parsing held the places' requests back. */
const PRECARGA_MS = 400;

export function Adentro({ sesion, preferencias, cuenta }: { sesion: SesionNas<ClienteNasLerk>; preferencias: Preferencias; cuenta: string }) {
  const plataforma = usePlataforma();
  const [cliente] = useState(() => {
    if (!sesion.cliente) throw new Error("The signed-in root needs the session's client.");
    return new ClienteLerk(sesion.cliente);
  });
  const [primeros] = useState(() => primerosLugares.get(cliente.nas as ClienteNasLerk) ?? null);
  // Taken once: a later root of the same client (after a switch back) asks afresh.
  useEffect(() => void primerosLugares.delete(cliente.nas as ClienteNasLerk), [cliente]);
  const [subidas] = useState(() => new Subidas(cliente, { azar: plataforma.azar, fotogramas: plataforma.fotogramas }));
  useEffect(
    () =>
      plataforma.reloj.despues(PRECARGA_MS, () => {
        precargarVistaPrevia(plataforma.reloj);
        PantallaAjustes.precargar(plataforma.reloj);
      }),
    [plataforma],
  );
  // A reload or a closed tab would stop the files still going up: the browser asks first.
  useEffect(() => {
    const retener = plataforma.cicloDeVida.retenerCierre?.bind(plataforma.cicloDeVida);
    if (!retener) return;
    let soltar: (() => void) | null = null;
    const mirar = () => {
      if (subidas.porTerminar) soltar ??= retener();
      else if (soltar) {
        soltar();
        soltar = null;
      }
    };
    mirar();
    const dejar = subidas.escuchar(mirar);
    return () => {
      dejar();
      soltar?.();
    };
  }, [subidas, plataforma]);
  const montajes = useRef(0);
  useEffect(() => {
    const vivos = montajes;
    vivos.current++;
    return () => {
      vivos.current--;
      // A development remount runs the effect again at once; only a real unmount ends the queue.
      queueMicrotask(() => {
        if (vivos.current === 0) subidas.dispose();
      });
    };
  }, [subidas]);
  return (
    <ProveedorDeAlcance cliente={cliente} subidas={subidas} preferencias={preferencias} cuenta={cuenta} compartir={plataforma.compartir}>
      <AnfitrionDeAcciones>
        <AvisoDeSalidaHacia sesion={sesion} />
        <ConAcciones>
          {/* Without the shell there is no dock either: its failure takes the whole area. */}
          <LimiteDePantalla>
            <Suspense fallback={null}>
              <Casa
                primerosLugares={primeros}
                ajustes={() => (
                  <Suspense fallback={null}>
                    <PantallaAjustes sesion={sesion} />
                  </Suspense>
                )}
                vistaPrevia={(p) => <VistaConAcciones entradas={p.archivos} abierta={p.inicial} alCerrar={p.alCerrar} />}
              />
            </Suspense>
          </LimiteDePantalla>
          <AvisoDeActualizacion subidas={subidas} />
        </ConAcciones>
      </AnfitrionDeAcciones>
    </ProveedorDeAlcance>
  );
}

/** After a sign-out that moved to this account (which one was left, which is in use now), or a switch made in another window. */
function AvisoDeSalidaHacia({ sesion }: { sesion: SesionNas<ClienteNasLerk> }) {
  const t = useTextos();
  const { avisos } = useAnfitrionDeAcciones();
  useEffect(() => {
    const tomar = () => {
      // Following another window, this root mounts as the store is read again, before the switch ends.
      if (sesion.estado !== "adentro" || sesion.cambiandoA) return;
      const salida = sesion.tomarSalidaHacia();
      if (salida) avisos.mostrar(t.salidaHacia(nombreDeCuenta(salida.de), nombreDeCuenta(salida.a)));
      else if (sesion.tomarCambioEnOtraVentana()) avisos.mostrar(t.cambioEnOtraVentana);
    };
    tomar();
    return sesion.escuchar(tomar);
  }, [sesion, avisos, t]);
  return null;
}

const nombreDeCuenta = (c: CuentaNas) => `${c.usuario || c.nombre} (${c.nombreDelNas})`;

/** Every screen's file actions: dialogs and notices on the host above, places named as everywhere. */
function ConAcciones({ children }: { children: ReactNode }) {
  const t = useTextos();
  const nombrar = useCallback((l: Lugar) => nombreDeLugar(t, l), [t]);
  const hacer = useHacerAcciones({ nombreDeLugar: nombrar });
  return <ProveedorDeAcciones hacer={hacer}>{children}</ProveedorDeAcciones>;
}

/** The preview shares and opens elsewhere through the file actions, so a failure is told in a notice. */
function VistaConAcciones(props: PropsDeVistaPrevia) {
  const hacer = useAcciones();
  const acciones = useMemo<AccionesDeVista>(() => {
    const a = hacer(() => {});
    return {
      compartir: (entradas, origen) => void a.compartir?.(entradas, origen ? { x: origen.x, y: origen.y, ancho: origen.width, alto: origen.height } : null),
      abrirConOtraApp: (entrada) => void a.abrirConOtraApp?.(entrada),
    };
  }, [hacer]);
  return <VistaPreviaPerezosa {...props} acciones={acciones} />;
}
