/** Recents: the files this account opened lately, most recent first, each with its folder's name. */
import { useVirtualizer } from "@tanstack/react-virtual";
import { useState } from "react";
import { Icono, Iconos } from "../adn_nas/tema/iconos";
import { colores } from "../adn_nas/tema/tema_de_la_app";
import { useAvisos } from "../adn_nas/usar_observable";
import type { Entrada } from "../api/modelos";
import { useTextos } from "../l10n/use_textos";
import { useAlcance } from "../piezas/alcance";
import { CabeceraLerk, MenuDeEntrada, type MenuPedido } from "../piezas/cabecera";
import { ALTO_DE_FILA, FilaDeEntrada, type Punto } from "../piezas/filas";
import { carpetaDeReciente } from "../piezas/legibles";
import { useRellenoInferior } from "../piezas/nombre_de_lugar";
import { useAbrirEntrada, useAcciones } from "./abrir_entrada";

const nada = () => {};

export function PantallaRecientes() {
  const t = useTextos();
  const { preferencias, cuenta } = useAlcance();
  useAvisos(preferencias);
  const recientes = preferencias.recientes(cuenta);
  const abrirEntrada = useAbrirEntrada();
  const acciones = useAcciones()(nada);
  const [menu, setMenu] = useState<MenuPedido | null>(null);
  const relleno = useRellenoInferior();
  const [elemento, setElemento] = useState<HTMLDivElement | null>(null);

  const pedirMenu = (e: Entrada, punto: Punto | null) => {
    const compartir = acciones.compartir;
    setMenu({
      punto,
      titulo: e.nombre,
      items: [
        { tipo: "opcion", clave: "abrir", etiqueta: t.menuAbrir, icono: Iconos.abrirArchivo, alElegir: () => abrirEntrada(e, recientes) },
        ...(compartir
          ? [{ tipo: "opcion" as const, clave: "compartir", etiqueta: t.menuCompartir, icono: Iconos.compartir, alElegir: () => void compartir([e]) }]
          : []),
        {
          tipo: "opcion",
          clave: "quitar",
          etiqueta: t.quitarDeRecientes,
          icono: Iconos.quitar,
          alElegir: () => preferencias.cambiarRecientes(cuenta, new Map([[e.ruta, null]])),
        },
      ],
    });
  };

  return (
    <>
      <CabeceraLerk titulo={t.seccionRecientes} />
      {recientes.length === 0 ? (
        <div className="lerk-vacio" style={{ margin: 24, padding: 0, gap: 8 }}>
          <Icono de={Iconos.recientes} tamano={44} color={colores.g.textoTenue} />
          <p style={{ margin: 0, fontSize: 15, color: colores.g.textoSuave }}>{t.sinRecientes}</p>
        </div>
      ) : (
        <div ref={setElemento} className="lerk-desplazable">
          {elemento && (
            <ListaDeRecientes
              recientes={recientes}
              elemento={elemento}
              inferior={relleno + 24}
              alTocar={(e) => abrirEntrada(e, recientes)}
              alMenu={pedirMenu}
            />
          )}
        </div>
      )}
      <MenuDeEntrada pedido={menu} alCerrar={() => setMenu(null)} />
    </>
  );
}

const altoDeFila = () => ALTO_DE_FILA;

function ListaDeRecientes({
  recientes,
  elemento,
  inferior,
  alTocar,
  alMenu,
}: {
  recientes: readonly Entrada[];
  elemento: HTMLElement;
  inferior: number;
  alTocar: (e: Entrada) => void;
  alMenu: (e: Entrada, punto: Punto | null) => void;
}) {
  const virtual = useVirtualizer({
    count: recientes.length,
    getScrollElement: () => elemento,
    estimateSize: altoDeFila,
    overscan: 4,
    paddingStart: 4,
    paddingEnd: inferior,
  });
  return (
    <div role="list" style={{ position: "relative", height: virtual.getTotalSize(), margin: "0 8px" }}>
      {virtual.getVirtualItems().map((v) => {
        const e = recientes[v.index];
        if (!e) return null;
        return (
          // Every row has the same fixed height, so the virtualiser keys by index (cheap for 100,000)
          // while React keys by the entry, which keeps a row's state with its entry.
          <div key={e.ruta} role="listitem" style={{ position: "absolute", top: 0, left: 0, right: 0, height: ALTO_DE_FILA, transform: `translateY(${v.start}px)` }}>
            <FilaDeEntrada
              entrada={e}
              donde={carpetaDeReciente(e.ruta)}
              seleccionando={false}
              seleccionada={false}
              alTocar={() => alTocar(e)}
              alMenu={(p) => alMenu(e, p)}
            />
          </div>
        );
      })}
    </div>
  );
}
