/** Browse: the places a person can open, grouped as their own spaces and the household's folders. */
import "../adn_nas/piezas/piezas.css";
import { useEffect, useState } from "react";
import { AnilloDeProgreso } from "../adn_nas/piezas/anillo";
import { Icono, Iconos } from "../adn_nas/tema/iconos";
import { colores } from "../adn_nas/tema/tema_de_la_app";
import { useObservable } from "../adn_nas/usar_observable";
import type { Lugar } from "../api/modelos";
import { useTextos } from "../l10n/use_textos";
import { useAlcance } from "../piezas/alcance";
import { CabeceraLerk } from "../piezas/cabecera";
import { nombreDeLugar } from "../piezas/nombre_de_lugar";
import { useLugaresListos, useNavegacion, useRellenoInferior, useSeguirLugares, useVersionDeLugares } from "../piezas/contextos_de_pantalla";
import { CampoDeBusqueda, useBusqueda, VistaDeBusqueda } from "./busqueda";
import { ControlDeExplorar } from "./explorar_control";
import { useTirarParaRecargar } from "./tirar";
import { useControlador } from "../adn_nas/usar_control";

export function PantallaExplorar() {
  const t = useTextos();
  const { cliente } = useAlcance();
  const seguir = useSeguirLugares();
  const listos = useLugaresListos();
  const version = useVersionDeLugares();
  const control = useControlador(() => {
    // The shell's list, when already here, is in the first frame rather than one render later.
    const lugares = listos?.() ?? null;
    return new ControlDeExplorar((senal) => cliente.lugares(senal), seguir ?? undefined, lugares ? { version, lugares } : undefined);
  });
  useEffect(() => control.alVersion(version), [control, version]);
  const vista = useObservable(control, (c) => c.vista);
  const pidiendo = useObservable(control, (c) => c.pidiendo);
  const relleno = useRellenoInferior();
  const tirar = useTirarParaRecargar(() => control.recargar());
  const busqueda = useBusqueda();
  const [buscando, setBuscando] = useState(false);
  useObservable(busqueda, (b) => b.texto);
  // A search holds the screen while its field is in use or holds words.
  const activa = buscando || busqueda.texto !== "";

  let cuerpo;
  if (vista.tipo === "esperando") {
    cuerpo = (
      <div className="lerk-vacio">
        <AnilloDeProgreso tamano={28} grosor={3} color={colores.grises.marca} etiqueta={t.cargando} />
      </div>
    );
  } else if (vista.tipo === "fallo") {
    cuerpo = <Fallo alReintentar={() => void control.recargar()} ocupado={pidiendo} />;
  } else if (vista.tuyos.length === 0 && vista.deLaCasa.length === 0) {
    cuerpo = (
      <div className="lerk-vacio" style={{ margin: 24, padding: 0 }}>
        <p style={{ margin: 0, fontSize: 15, lineHeight: 1.45 }}>{t.sinLugares}</p>
      </div>
    );
  } else {
    cuerpo = (
      <div ref={tirar.ref} className="lerk-desplazable">
        <div style={{ padding: `0 16px ${relleno + 24}px` }}>
          {vista.tuyos.length > 0 && <Grupo titulo={t.grupoTuyos} lugares={vista.tuyos} />}
          {vista.deLaCasa.length > 0 && <Grupo titulo={t.grupoDeLaCasa} lugares={vista.deLaCasa} />}
        </div>
      </div>
    );
  }
  return (
    <>
      <CabeceraLerk titulo={t.seccionExplorar} busqueda={<CampoDeBusqueda control={busqueda} activa={activa} alActivar={setBuscando} />} />
      {activa ? (
        <VistaDeBusqueda control={busqueda} />
      ) : (
        <div style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          {tirar.indicador}
          {cuerpo}
        </div>
      )}
    </>
  );
}

/** The failure placeholder: the glyph, the sentence and "Try Again". */
export function Fallo({ alReintentar, ocupado = false }: { alReintentar: () => void; ocupado?: boolean }) {
  const t = useTextos();
  return (
    <div className="lerk-vacio" role="alert">
      <Icono de={Iconos.falloDeCarga} tamano={44} color={colores.grises.textoTenue} />
      <p style={{ margin: 0, fontSize: 15, lineHeight: 1.45, color: colores.grises.textoSuave }}>{t.falloDeCarga}</p>
      <button type="button" className="lerk-boton-texto" onClick={alReintentar} aria-busy={ocupado || undefined} disabled={ocupado}>
        {t.reintentar}
      </button>
    </div>
  );
}

function Grupo({ titulo, lugares }: { titulo: string; lugares: readonly Lugar[] }) {
  const t = useTextos();
  const nav = useNavegacion();
  return (
    <section>
      <h2 className="lerk-grupo-titulo">{titulo}</h2>
      <ul className="lerk-grupo">
        {lugares.map((l, i) => {
          const nombre = nombreDeLugar(t, l);
          return (
            <li key={l.ruta}>
              {i > 0 && <div className="lerk-grupo-divisor" aria-hidden />}
              <button type="button" className="lerk-grupo-fila" onClick={() => nav.empujarCarpeta([{ nombre, ruta: l.ruta }])}>
                <Icono de={l.tipo === "casa" ? Iconos.nas : Iconos.espacioDelNas} tamano={22} color={colores.grises.marca} />
                <span className="lerk-una-linea" style={{ flex: 1, minWidth: 0 }}>
                  {nombre}
                </span>
                <Icono de={Iconos.chevron} tamano={16} color={colores.grises.textoTenue} />
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
