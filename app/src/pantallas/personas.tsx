/** The household's people: the list, one person's page, and the sheet that adds someone. */
import { useEffect } from "react";
import { useAbrirCuadro, type ContenidoDeCuadro } from "../adn_nas/piezas/cuadros";
import { BotonesDeCuadro, CuerpoDeCuadro, ProveedorDeCuadro } from "../adn_nas/piezas/cuadro";
import { GrupoDeFilas, FilaDeCuadro } from "../adn_nas/piezas/filas";
import { AnilloDeProgreso } from "../adn_nas/piezas/anillo";
import { usePlataforma } from "../adn_nas/usar_plataforma";
import type { PersonaNas } from "../adn_nas/red/modelos";
import { Icono, Iconos, glifo } from "../adn_nas/tema/iconos";
import { colores } from "../adn_nas/tema/tema_de_la_app";
import { useAvisos } from "../adn_nas/usar_observable";
import type { ClienteCasa } from "../api/cliente_casa";
import { useTextos } from "../l10n/use_textos";
import {
  EleccionDeRol,
  EsperaOError,
  FilaConCasilla,
  FilaConFlecha,
  FilaRoja,
  InicialDePersona,
  PieDeGrupo,
  TituloDeGrupo,
  etiquetaDeRol,
  useAvisoDeAjustes,
} from "../piezas/ajustes_piezas";
import { ControlDeListaDeCasa, ControlDePersona, ControlDePersonaNueva, type EntornoDeCasa } from "./administracion";
import { faltaEnPersonaNueva, nombreDePersona, textoDeErrorDeCasa, usuarioDelEspacio } from "./casa_textos";
import { CampoDeHoja, TextoDeError, usePreguntar } from "./espacio_del_nas";
import { MarcoDeAjustes, useEmpujarYEsperar } from "./marco_de_ajustes";
import { useEntornoDeCasa } from "./entorno_de_casa";
import { useControlador } from "../adn_nas/usar_control";

const carpetaEsta = glifo("U+F505");

function BotonDeCabecera({ etiqueta, alTocar }: { etiqueta: string; alTocar: () => void }) {
  return (
    <button type="button" className="lerk-boton-icono" aria-label={etiqueta} title={etiqueta} onClick={alTocar}>
      <Icono de={Iconos.agregar} tamano={22} />
    </button>
  );
}

export function PantallaPersonas({ miId }: { miId: number }) {
  const t = useTextos();
  const entorno = useEntornoDeCasa();
  const abrirCuadro = useAbrirCuadro();
  const empujar = useEmpujarYEsperar();
  const lista = useControlador(() => new ControlDeListaDeCasa((senal) => entorno.casa.personas(senal)));
  useAvisos(lista);
  useEffect(() => lista.iniciar(), [lista]);
  const personas = lista.pedido;

  const abrir = async (persona: PersonaNas) => {
    await empujar((cerrar) => <PantallaPersona persona={persona} miId={miId} alCerrar={() => cerrar()} />);
    void personas.cargar({ conservar: true });
  };
  const agregar = async () => {
    const nueva = await abrirCuadro<PersonaNas>((c) => <HojaPersonaNueva casa={entorno.casa} cuadro={c} />);
    if (nueva) await abrir(nueva);
  };

  const estado = personas.estado;
  return (
    <MarcoDeAjustes titulo={t.personas} acciones={<BotonDeCabecera etiqueta={t.agregarPersona} alTocar={() => void agregar()} />}>
      {estado.tipo !== "listo" ? (
        <EsperaOError error={estado.tipo === "fallo"} alReintentar={() => void personas.reintentar()} />
      ) : (
        <>
          <div style={{ height: 16 }} />
          <GrupoDeFilas
            sangria={62}
            filas={[
              ...estado.valor.map((p) => (
                <FilaConFlecha
                  key={p.id}
                  inicio={<InicialDePersona texto={nombreDePersona(p)} diametro={36} />}
                  titulo={nombreDePersona(p) + (p.id === miId ? t.vos : "")}
                  detalle={p.usuario + " · " + etiquetaDeRol(t, p.rol)}
                  alTocar={() => void abrir(p)}
                />
              )),
              <FilaDeCuadro key="agregar" icono={Iconos.agregar} titulo={t.agregarPersona} alTocar={() => void agregar()} />,
            ]}
          />
          <PieDeGrupo texto={t.piePersonas} />
        </>
      )}
    </MarcoDeAjustes>
  );
}

export function PantallaPersona({ persona, miId, alCerrar }: { persona: PersonaNas; miId: number; alCerrar: () => void }) {
  const t = useTextos();
  const entorno = useEntornoDeCasa();
  const preguntar = usePreguntar();
  const avisar = useAvisoDeAjustes();
  const control = useControlador(() => new ControlDePersona(entorno, persona, miId));
  useAvisos(control);
  useEffect(() => void control.pedirCarpetas(), [control]);

  const p = control.persona;
  const nombre = nombreDePersona(p);
  const ocupada = control.ocupada;
  const carpetas = control.carpetasALaVista;

  const desconectar = () => void control.desconectarSiConfirma(() => preguntar(t.desconectar, t.desconectarEspacioDeTexto, t.desconectarEspacioDeTitulo(nombre)));
  const eliminar = async () => {
    if (!(await control.eliminarSiConfirma(() => preguntar(t.eliminar, t.eliminarPersonaTexto, t.eliminarPersonaTitulo(nombre))))) return;
    avisar(t.personaEliminada(nombre));
    alCerrar();
  };

  return (
    <MarcoDeAjustes titulo={nombre} acciones={ocupada ? <AnilloDeProgreso tamano={18} grosor={2} color={colores.grises.textoSuave} /> : undefined}>
      <div style={{ height: 16 }} />
      <GrupoDeFilas
        sangria={66}
        filas={[
          <FilaDeCuadro
            key="yo"
            inicio={<InicialDePersona texto={nombre} diametro={40} />}
            titulo={nombre + (control.soyYo ? t.vos : "")}
            detalle={p.usuario}
          />,
        ]}
      />
      <TituloDeGrupo texto={t.rol} />
      <EleccionDeRol rol={p.rol} {...(control.rolFijo ? {} : { alElegir: (rol: string) => void control.cambiarRol(rol) })} />
      {control.soyYo && <PieDeGrupo texto={t.tuRolLoCambiaOtro} />}

      <TituloDeGrupo texto={t.carpetasQueVe} />
      {carpetas.tipo === "esperando" || carpetas.tipo === "fallo" ? (
        <EsperaOError error={carpetas.tipo === "fallo"} alReintentar={() => void control.pedirCarpetas()} />
      ) : carpetas.tipo === "ninguna" ? (
        <GrupoDeFilas sangria={46} filas={[<FilaDeCuadro key="nada" icono={Iconos.nas} titulo={t.sinCarpetasDeLaCasa} />]} />
      ) : (
        <>
          <GrupoDeFilas
            sangria={46}
            filas={carpetas.filas.map(({ carpeta: c, ve, fija }) => (
              <FilaConCasilla
                key={c.id}
                icono={c.esta ? carpetaEsta : Iconos.carpetaFaltante}
                titulo={c.nombre}
                detalle={c.paraTodos ? t.todaLaCasa : c.ruta}
                marcada={ve}
                deshabilitada={fija}
                alCambiar={(v) => void control.marcar(c.id, v)}
              />
            ))}
          />
          <PieDeGrupo texto={t.pieCarpetasQueVe} />
        </>
      )}

      {p.rol !== "invitado" && (
        <>
          <TituloDeGrupo texto={t.espacioDelNas} />
          <GrupoDeFilas
            sangria={46}
            filas={[
              p.espacio !== "" ? (
                <FilaDeCuadro
                  key="espacio"
                  icono={Iconos.espacioDelNas}
                  titulo={t.conectadoDe(usuarioDelEspacio(p.espacio))}
                  detalle={p.espacio}
                  final={
                    <button type="button" className="lerk-boton-texto" disabled={ocupada} onClick={desconectar}>
                      {t.desconectar}
                    </button>
                  }
                />
              ) : (
                <FilaDeCuadro key="espacio" icono={Iconos.espacioDelNas} titulo={t.sinConectar} detalle={t.loConectaEnAjustes(nombre)} />
              ),
            ]}
          />
        </>
      )}

      {!control.soyYo && (
        <>
          <div style={{ height: 24 }} />
          <GrupoDeFilas sangria={46} filas={[<FilaRoja key="eliminar" icono={Iconos.borrarPersona} texto={t.eliminarPersona} alTocar={() => void eliminar()} />]} />
        </>
      )}
    </MarcoDeAjustes>
  );
}

export function HojaPersonaNueva({ casa, cuadro }: { casa: Pick<ClienteCasa, "agregarPersona">; cuadro: ContenidoDeCuadro<PersonaNas> }) {
  const t = useTextos();
  const { vibrador } = usePlataforma();
  const control = useControlador(() => new ControlDePersonaNueva(casa));
  useAvisos(control);
  const agregar = async () => {
    const nueva = await control.agregar();
    if (nueva) {
      vibrador.sentir("exito");
      cuadro.cerrar(nueva);
    } else vibrador.sentir("error");
  };
  const error =
    control.error === null
      ? null
      : control.error.tipo === "incompleto"
        ? (faltaEnPersonaNueva(t, control.campos) ?? t.noSePudo)
        : textoDeErrorDeCasa(t, control.error.error);
  const enviar = () => {
    if (!control.ocupada) void agregar();
  };
  return (
    <ProveedorDeCuadro alCerrar={() => cuadro.cerrar()}>
      <CuerpoDeCuadro
        titulo={t.agregarPersona}
        mensaje={t.agregarPersonaSubtitulo}
        idTitulo={cuadro.idTitulo}
        idMensaje={cuadro.idMensaje}
        contenido={
          <form
            onSubmit={(e) => {
              e.preventDefault();
              enviar();
            }}
          >
            <CampoDeHoja etiqueta={t.nombre} valor={control.campos.nombre} alCambiar={(nombre) => control.escribir({ nombre })} enfocar mayusculas="words" accion="next" />
            <CampoDeHoja etiqueta={t.correo} valor={control.campos.correo} teclado="email" alCambiar={(correo) => control.escribir({ correo })} accion="next" />
            <CampoDeHoja
              etiqueta={t.claveInicial}
              ayuda={t.alMenos8}
              valor={control.campos.clave}
              oculto
              alCambiar={(clave) => control.escribir({ clave })}
              accion="done"
              alEnviar={enviar}
            />
            <TituloDeGrupo texto={t.rol} />
            <EleccionDeRol rol={control.campos.rol} alElegir={(rol) => control.escribir({ rol })} />
            <TextoDeError texto={error} />
          </form>
        }
        botones={<BotonesDeCuadro etiqueta={t.agregar} ocupado={control.ocupada} alConfirmar={enviar} />}
      />
    </ProveedorDeCuadro>
  );
}

export type { EntornoDeCasa };
