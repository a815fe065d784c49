/** Recents: the files this account opened lately, most recent first, each with its folder's name. */
import { useState } from "react";
import { Icono, Iconos } from "../adn_nas/tema/iconos";
import { colores } from "../adn_nas/tema/tema_de_la_app";
import { useAvisos } from "../adn_nas/usar_observable";
import type { Entrada } from "../api/modelos";
import { useTextos } from "../l10n/use_textos";
import { useAlcance } from "../piezas/alcance";
import { CabeceraLerk, MenuDeEntrada, type MenuPedido } from "../piezas/cabecera";
import { ListaDeEntradas, type Punto } from "../piezas/filas";
import { carpetaDeReciente } from "../piezas/legibles";
import { useRellenoInferior } from "../piezas/contextos_de_pantalla";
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
          <Icono de={Iconos.recientes} tamano={44} color={colores.grises.textoTenue} />
          <p style={{ margin: 0, fontSize: 15, color: colores.grises.textoSuave }}>{t.sinRecientes}</p>
        </div>
      ) : (
        <div ref={setElemento} className="lerk-desplazable">
          {elemento && (
            <ListaDeEntradas
              entradas={recientes}
              elemento={elemento}
              inferior={relleno + 24}
              seleccionando={false}
              elegidas={ningunaElegida}
              donde={(e) => carpetaDeReciente(e.ruta)}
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

const ningunaElegida: ReadonlySet<string> = new Set();
