/** The NAS folder picker: browses the NAS and says why a folder can't become a household folder. */
import { useEffect } from "react";
import { GrupoDeFilas, FilaDeCuadro } from "../adn_nas/piezas/filas";
import { Icono, Iconos, glifo } from "../adn_nas/tema/iconos";
import { colores } from "../adn_nas/tema/tema_de_la_app";
import { useAvisos } from "../adn_nas/usar_observable";
import type { CarpetaDelNas } from "../api/modelos";
import { useTextos } from "../l10n/use_textos";
import { EsperaOError, PieDeGrupo, TituloDeGrupo } from "../piezas/ajustes_piezas";
import { ControlDeElegirCarpetaDelNas } from "./administracion";
import { porQueNo, sePuedeElegir, sePuedeEntrar } from "./casa_textos";
import { useEntornoDeCasa } from "./entorno_de_casa";
import { MarcoDeAjustes, useEmpujarYEsperar } from "./marco_de_ajustes";
import { useControlador } from "../adn_nas/usar_control";

const carpeta = glifo("U+F505");

/** `alElegir` closes this picker with the chosen folder; a choice made deeper comes back through every level. */
export function PantallaElegirCarpetaDelNas({ dentroDe, alElegir }: { dentroDe: CarpetaDelNas | null; alElegir: (c?: CarpetaDelNas) => void }) {
  const t = useTextos();
  const entorno = useEntornoDeCasa();
  const empujar = useEmpujarYEsperar();
  const control = useControlador(() => new ControlDeElegirCarpetaDelNas(entorno.casa, dentroDe));
  useAvisos(control);
  useEffect(() => void control.carpetas.cargar(), [control]);

  const abrir = async (c: CarpetaDelNas) => {
    const elegida = await empujar<CarpetaDelNas>((cerrar) => <PantallaElegirCarpetaDelNas dentroDe={c} alElegir={cerrar} />);
    if (elegida) alElegir(elegida);
  };
  const lista = control.carpetas.valor;
  return (
    <MarcoDeAjustes titulo={dentroDe?.nombre ?? t.agregarCarpeta}>
      {lista === undefined ? (
        <EsperaOError error={control.carpetas.estado.tipo === "fallo"} alReintentar={() => void control.carpetas.reintentar()} />
      ) : (
        <>
          <TituloDeGrupo texto={dentroDe?.ruta ?? t.nas} />
          <GrupoDeFilas
            sangria={46}
            filas={
              lista.length === 0
                ? [<FilaDeCuadro key="nada" icono={carpeta} titulo={t.sinCarpetasAdentro} />]
                : lista.map((c) => {
                    const elegible = sePuedeElegir(c);
                    const entrable = sePuedeEntrar(c);
                    const motivo = porQueNo(t, c);
                    const accion = entrable ? () => void abrir(c) : elegible ? () => alElegir(c) : undefined;
                    return (
                      <FilaDeCarpetaDelNas
                        key={c.ruta}
                        carpeta={c}
                        elegible={elegible}
                        entrable={entrable}
                        motivo={motivo}
                        etiquetaAgregar={t.agregar}
                        alTocar={accion}
                        alElegir={() => alElegir(c)}
                        alEntrar={() => void abrir(c)}
                      />
                    );
                  })
            }
          />
          <PieDeGrupo texto={t.pieCarpetasDeLaCasa} />
        </>
      )}
    </MarcoDeAjustes>
  );
}

/** A NAS folder row: a tap enters or chooses; "Add" and the chevron are its own buttons, never nested in the row. */
function FilaDeCarpetaDelNas(p: {
  carpeta: CarpetaDelNas;
  elegible: boolean;
  entrable: boolean;
  motivo: string | null;
  etiquetaAgregar: string;
  alTocar: (() => void) | undefined;
  alElegir: () => void;
  alEntrar: () => void;
}) {
  return (
    <div className={"lerk-fila" + (p.alTocar ? "" : " lerk-fila-inerte")} onClick={p.alTocar}>
      <span style={{ display: "flex", flex: "none", marginInlineEnd: 12 }}>
        <Icono de={p.elegible ? carpeta : Iconos.carpetaNoElegible} tamano={20} color={colores.grises.textoSuave} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span className="lerk-una-linea" style={{ fontSize: 15, lineHeight: "20px", color: colores.grises.texto }}>
          {p.carpeta.nombre}
        </span>
        {p.motivo !== null && (
          <span className="lerk-una-linea" style={{ fontSize: 12.5, lineHeight: "16px", color: colores.grises.textoTenue }}>
            {p.motivo}
          </span>
        )}
      </span>
      {p.elegible && (
        <button
          type="button"
          className="lerk-boton-texto"
          aria-label={`${p.etiquetaAgregar}: ${p.carpeta.nombre}`}
          onClick={(e) => {
            e.stopPropagation();
            p.alElegir();
          }}
        >
          {p.etiquetaAgregar}
        </button>
      )}
      {p.entrable && (
        <button
          type="button"
          className="lerk-boton-icono"
          aria-label={p.carpeta.nombre}
          onClick={(e) => {
            e.stopPropagation();
            p.alEntrar();
          }}
        >
          <Icono de={Iconos.chevron} tamano={16} color={colores.grises.textoTenue} />
        </button>
      )}
    </div>
  );
}
