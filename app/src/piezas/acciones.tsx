/** `Acciones` for a screen: its dialogs on the host, its scope's client, queue and recents, and the entries' menu options' icons. */
import { useCallback, useEffect, useRef } from "react";
import { usePlataforma } from "../adn_nas/usar_plataforma";
import { Iconos, type Glifo } from "../adn_nas/tema/iconos";
import type { Lugar } from "../api/modelos";
import { useTextos } from "../l10n/use_textos";
import { Acciones, type Cuadros, type OpcionDeArchivo } from "./acciones_control";
import { useAlcance } from "./alcance";
import { abrirONulo, confirmarEliminar, pedirNombre, useAnfitrionDeAcciones } from "./cuadros";
import { conAlcance } from "./elegir_destino";
import { seguirRenombre } from "./foco";

export { Acciones, opcionesDe, type OpcionDeArchivo } from "./acciones_control";

export interface OpcionesDeAcciones {
  /** How places are named in the picker. */
  nombreDeLugar?: (lugar: Lugar) => string;
}

/** Makes the actions object for one use; `alCambiar` runs after each change that succeeded and after each undo. */
export function useHacerAcciones(opciones: OpcionesDeAcciones = {}): (alCambiar: () => void) => Acciones {
  const alcance = useAlcance();
  const plataforma = usePlataforma();
  const anfitrion = useAnfitrionDeAcciones();
  const textos = useTextos();
  const vivo = useRef(true);
  useEffect(() => {
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);
  const { nombreDeLugar } = opciones;
  return useCallback(
    (alCambiar: () => void) => {
      const cuadros: Cuadros = {
        avisar: (texto, deshacer = null) => anfitrion.avisos.mostrar(texto, deshacer),
        confirmarEliminar: (entradas) => confirmarEliminar(anfitrion, entradas),
        pedirNombre: async (boton, inicial, titulo, enviar) => {
          const nombre = await pedirNombre(anfitrion, boton, inicial, titulo, enviar);
          if (nombre !== null) seguirRenombre(inicial, nombre);
          return nombre;
        },
        elegirDestino: (copiar, origenes) =>
          abrirONulo<string>(anfitrion, (cerrar) =>
            conAlcance(alcance, {
              cliente: alcance.cliente,
              copiar,
              origenes,
              telefono: anfitrion.telefono(),
              nombreDeLugar: nombreDeLugar ?? ((l) => l.nombre),
              cerrar,
            }),
          ),
      };
      return new Acciones(
        {
          cliente: alcance.cliente,
          subidas: alcance.subidas,
          preferencias: alcance.preferencias,
          cuenta: alcance.cuenta,
          llevar: () => alcance.llevar,
          archivos: plataforma.archivos,
          cuadros,
          textos,
          sentir: (tipo) => {
            try {
              plataforma.vibrador.sentir(tipo);
            } catch {
              // Haptics are a courtesy.
            }
          },
          sigue: () => vivo.current,
        },
        alCambiar,
      );
    },
    [alcance, plataforma, anfitrion, textos, nombreDeLugar],
  );
}

/** The glyph of a menu option. */
export function iconoDeOpcion(o: OpcionDeArchivo): Glifo {
  switch (o.clave) {
    case "abrir":
      return o.carpeta ? Iconos.abrirCarpeta : Iconos.abrirArchivo;
    case "compartir":
      return Iconos.compartir;
    case "renombrar":
      return Iconos.renombrar;
    case "mover":
      return Iconos.mover;
    case "copiar":
      return Iconos.copiar;
    case "eliminar":
      return Iconos.eliminar;
  }
}
