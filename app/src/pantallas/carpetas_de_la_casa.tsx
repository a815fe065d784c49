/** Household folders: the list, one folder's page (name, who sees it, removal) and adding one from the NAS. */
import { useEffect } from "react";
import { AnilloDeProgreso } from "../adn_nas/piezas/anillo";
import { GrupoDeFilas, FilaDeCuadro } from "../adn_nas/piezas/filas";
import { Icono, Iconos, glifo } from "../adn_nas/tema/iconos";
import { colores } from "../adn_nas/tema/tema_de_la_app";
import { useAvisos } from "../adn_nas/usar_observable";
import type { CarpetaDeLaCasa, CarpetaDelNas } from "../api/modelos";
import { useTextos } from "../l10n/use_textos";
import { EsperaOError, FilaConCasilla, FilaConFlecha, FilaRoja, InicialDePersona, PieDeGrupo, TituloDeGrupo, useAvisoDeAjustes, usePedirNombreDeAjustes } from "../piezas/ajustes_piezas";
import { ControlDeCarpetaDeLaCasa, ControlDeCarpetasDeLaCasa } from "./administracion";
import { nombreDePersona, quienesLaVen } from "./casa_textos";
import { PantallaElegirCarpetaDelNas } from "./elegir_carpeta_del_nas";
import { useEntornoDeCasa } from "./entorno_de_casa";
import { usePreguntar } from "./espacio_del_nas";
import { MarcoDeAjustes, useEmpujarYEsperar } from "./marco_de_ajustes";
import { useControlador } from "../adn_nas/usar_control";

const carpetaEsta = glifo("U+F505");
const cambiarNombre = glifo("U+E3B4");

export function PantallaCarpetasDeLaCasa({ miId }: { miId: number }) {
  const t = useTextos();
  const entorno = useEntornoDeCasa();
  const avisar = useAvisoDeAjustes();
  const empujar = useEmpujarYEsperar();
  const control = useControlador(() => new ControlDeCarpetasDeLaCasa(entorno));
  useAvisos(control);
  useEffect(() => control.iniciar(), [control]);
  const carpetas = control.pedido;

  const abrir = async (carpeta: CarpetaDeLaCasa) => {
    await empujar((cerrar) => <PantallaCarpetaDeLaCasa carpeta={carpeta} miId={miId} alCerrar={() => cerrar()} />);
    void carpetas.cargar({ conservar: true });
  };
  const agregar = async () => {
    const elegida = await empujar<CarpetaDelNas>((cerrar) => <PantallaElegirCarpetaDelNas dentroDe={null} alElegir={cerrar} />);
    if (!elegida) return;
    const nueva = await control.agregar(elegida, () => avisar(t.carpetaAgregada(elegida.nombre)));
    if (nueva) await abrir(nueva);
  };

  const estado = carpetas.estado;
  const lista = carpetas.valor;
  const agregarBoton = (
    <button type="button" className="lerk-boton-icono" aria-label={t.agregarCarpeta} title={t.agregarCarpeta} onClick={() => void agregar()}>
      <Icono de={Iconos.agregar} tamano={22} />
    </button>
  );
  return (
    <MarcoDeAjustes titulo={t.carpetasDeLaCasa} acciones={agregarBoton}>
      {lista === undefined ? (
        <EsperaOError error={estado.tipo === "fallo"} alReintentar={() => void carpetas.reintentar()} />
      ) : (
        <>
          <div style={{ height: 16 }} />
          <GrupoDeFilas
            sangria={46}
            filas={[
              ...lista.map((c) => (
                <FilaConFlecha
                  key={c.id}
                  icono={c.esta ? carpetaEsta : Iconos.carpetaFaltante}
                  titulo={c.nombre}
                  detalle={!c.esta ? t.noEstaEnElNas : c.paraTodos ? t.todaLaCasa : quienesLaVen(t, c.personas.length)}
                  alTocar={() => void abrir(c)}
                />
              )),
              <FilaDeCuadro key="agregar" icono={Iconos.agregar} titulo={t.agregarCarpeta} alTocar={() => void agregar()} />,
            ]}
          />
          <PieDeGrupo texto={(lista.length === 0 ? t.sinCarpetasDeLaCasa + " " : "") + t.pieCarpetasDeLaCasa} />
        </>
      )}
    </MarcoDeAjustes>
  );
}

export function PantallaCarpetaDeLaCasa({ carpeta, miId, alCerrar }: { carpeta: CarpetaDeLaCasa; miId: number; alCerrar: () => void }) {
  const t = useTextos();
  const entorno = useEntornoDeCasa();
  const avisar = useAvisoDeAjustes();
  const preguntar = usePreguntar();
  const pedirNombre = usePedirNombreDeAjustes();
  const control = useControlador(() => new ControlDeCarpetaDeLaCasa(entorno, carpeta, miId));
  useAvisos(control);
  useEffect(() => void control.personas.cargar(), [control]);
  const c = control.carpeta;
  const ocupada = control.ocupada;

  const renombrar = async () => {
    const nombre = await pedirNombre({ titulo: t.cambiarNombre, boton: t.guardar, inicial: c.nombre });
    if (nombre !== undefined && (await control.cambiarNombre(nombre))) avisar(t.nombreCambiado);
  };
  const quitar = async () => {
    const n = c.nombre;
    if (!(await preguntar(t.quitar, t.quitarCarpetaTexto, t.quitarCarpetaTitulo(n)))) return;
    if (await control.quitar()) {
      avisar(t.carpetaQuitada(n));
      alCerrar();
    }
  };
  const personas = control.personas;
  return (
    <MarcoDeAjustes titulo={c.nombre} acciones={ocupada ? <AnilloDeProgreso tamano={18} grosor={2} color={colores.grises.textoSuave} /> : undefined}>
      <div style={{ height: 16 }} />
      <GrupoDeFilas
        sangria={46}
        filas={[
          <FilaDeCuadro
            key="ubicacion"
            icono={c.esta ? Iconos.nas : Iconos.carpetaFaltante}
            titulo={t.ubicacionEnElNas}
            detalle={c.esta ? c.ruta : c.ruta + " · " + t.noEstaEnElNas}
          />,
          <FilaConFlecha
            key="nombre"
            icono={cambiarNombre}
            titulo={t.cambiarNombre}
            detalle={t.cambiarNombreSubtitulo}
            {...(ocupada ? {} : { alTocar: () => void renombrar() })}
          />,
        ]}
      />
      <TituloDeGrupo texto={t.quienLaVe} />
      <GrupoDeFilas
        sangria={46}
        filas={[
          <FilaConCasilla
            key="todos"
            interruptor
            icono={Iconos.espacioDelNas}
            titulo={t.todaLaCasa}
            marcada={c.paraTodos}
            deshabilitada={ocupada}
            alCambiar={(v) => void control.paraTodos(v)}
          />,
        ]}
      />
      <PieDeGrupo texto={t.pieTodaLaCasa} />
      {!c.paraTodos && (
        <>
          <div style={{ height: 8 }} />
          {personas.valor === undefined ? (
            <EsperaOError error={personas.estado.tipo === "fallo"} alReintentar={() => void personas.reintentar()} />
          ) : (
            <GrupoDeFilas
              sangria={58}
              filas={personas.valor.map((p) => {
                const ve = c.personas.includes(p.id);
                const nombre = nombreDePersona(p);
                return (
                  <FilaConCasilla
                    key={p.id}
                    inicio={<InicialDePersona texto={nombre} diametro={32} />}
                    titulo={nombre + (p.id === miId ? t.vos : "")}
                    detalle={p.usuario}
                    marcada={ve}
                    deshabilitada={ocupada}
                    alCambiar={(v) => void control.marcar(p.id, v)}
                  />
                );
              })}
            />
          )}
        </>
      )}
      <div style={{ height: 24 }} />
      <GrupoDeFilas sangria={46} filas={[<FilaRoja key="quitar" icono={Iconos.quitar} texto={t.quitarDeLerk} alTocar={() => void quitar()} />]} />
    </MarcoDeAjustes>
  );
}
