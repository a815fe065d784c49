/** The signed-in person's NAS space in settings: its row, the connect and disconnect sheets, and the confirmation dialog. */
import { useEffect, useId, type ReactNode } from "react";
import { useAbrirCuadro, type ContenidoDeCuadro } from "../adn_nas/piezas/cuadros";
import { BotonesDeCuadro, CuerpoDeCuadro, ProveedorDeCuadro } from "../adn_nas/piezas/cuadro";
import { GrupoDeFilas, FilaDeCuadro } from "../adn_nas/piezas/filas";
import { usePlataforma } from "../adn_nas/usar_plataforma";
import { Icono, Iconos } from "../adn_nas/tema/iconos";
import { colores } from "../adn_nas/tema/tema_de_la_app";
import { useAvisos } from "../adn_nas/usar_observable";
import { useTextos } from "../l10n/use_textos";
import { PieDeGrupo } from "../piezas/ajustes_piezas";
import { botonLlenoCompacto } from "../tema";
import { ControlDeConectarEspacio, ControlDeTuEspacio, type EntornoDeCasa, type OperacionesDeCasa } from "./administracion";
import { textoDeErrorDeCasa, usuarioDelEspacio } from "./casa_textos";
import { useControlador } from "../adn_nas/usar_control";

/** A one-line text field of the app's sheets. */
export function CampoDeHoja(p: {
  etiqueta: string;
  valor: string;
  alCambiar: (v: string) => void;
  oculto?: boolean;
  ayuda?: string;
  teclado?: "text" | "email";
  enfocar?: boolean;
  mayusculas?: "words" | "none";
  alEnviar?: () => void;
  accion?: "next" | "done";
}) {
  const id = useId();
  return (
    <label htmlFor={id} style={{ display: "flex", flexDirection: "column", gap: 4, marginTop: 12 }}>
      <span style={{ fontSize: 13, color: colores.grises.textoSuave }}>{p.etiqueta}</span>
      <input
        id={id}
        className="lerk-campo"
        type={p.oculto ? "password" : p.teclado === "email" ? "email" : "text"}
        inputMode={p.teclado === "email" ? "email" : "text"}
        value={p.valor}
        autoFocus={p.enfocar}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize={p.mayusculas ?? "none"}
        spellCheck={false}
        enterKeyHint={p.accion}
        aria-describedby={p.ayuda ? id + "-ayuda" : undefined}
        onChange={(e) => p.alCambiar(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter" && p.alEnviar) {
            e.preventDefault();
            p.alEnviar();
          }
        }}
        style={{
          height: 44,
          borderRadius: 10,
          border: `1px solid ${colores.bordeCampo}`,
          background: colores.rellenoCampo,
          color: colores.grises.texto,
          padding: "0 12px",
          fontSize: 16,
          font: "inherit",
        }}
      />
      {p.ayuda && (
        <span id={id + "-ayuda"} style={{ fontSize: 12.5, color: colores.grises.textoTenue }}>
          {p.ayuda}
        </span>
      )}
    </label>
  );
}

export function TextoDeError({ texto }: { texto: string | null }) {
  return (
    <p role="alert" style={{ margin: texto ? "10px 0 0" : 0, fontSize: 13.5, color: colores.sistema.error, minHeight: 0 }}>
      {texto ?? ""}
    </p>
  );
}

/** `preguntar`: a confirmation; true only when the person pressed the (red) action. */
export function usePreguntar(): (accion: string, detalle: string, titulo: string) => Promise<boolean> {
  const abrir = useAbrirCuadro();
  return async (accion, detalle, titulo) =>
    (await abrir<boolean>((c) => <Pregunta cuadro={c} accion={accion} detalle={detalle} titulo={titulo} />)) === true;
}

function Pregunta({ cuadro, accion, detalle, titulo }: { cuadro: ContenidoDeCuadro<boolean>; accion: string; detalle: string; titulo: string }) {
  const t = useTextos();
  const boton = botonLlenoCompacto(colores.sistema.error);
  return (
    <ProveedorDeCuadro alCerrar={() => cuadro.cerrar(false)}>
      <CuerpoDeCuadro
        titulo={titulo}
        mensaje={detalle}
        idTitulo={cuadro.idTitulo}
        idMensaje={cuadro.idMensaje}
        botones={
          <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
            <button type="button" className="lerk-boton-texto" onClick={() => cuadro.cerrar(false)}>
              {t.cancelarPregunta}
            </button>
            <button type="button" className={boton.className} style={boton.style} onClick={() => cuadro.cerrar(true)}>
              {accion}
            </button>
          </div>
        }
      />
    </ProveedorDeCuadro>
  );
}

/** The sheet that proves the person's NAS user; closes with the connected space's path. */
export function HojaConectarEspacio({ casa, cuadro }: { casa: Pick<OperacionesDeCasa, "conectarEspacio">; cuadro: ContenidoDeCuadro<string> }) {
  const t = useTextos();
  const { vibrador } = usePlataforma();
  const control = useControlador(() => new ControlDeConectarEspacio(casa));
  useAvisos(control);
  const conectar = async () => {
    const espacio = await control.conectar();
    if (espacio !== null) {
      vibrador.sentir("exito");
      cuadro.cerrar(espacio);
    } else vibrador.sentir("error");
  };
  const error =
    control.error === null ? null : control.error.tipo === "incompleto" ? t.completaLosDos : textoDeErrorDeCasa(t, control.error.error);
  return (
    <ProveedorDeCuadro alCerrar={() => cuadro.cerrar()}>
      <CuerpoDeCuadro
        titulo={t.conectarTuEspacio}
        mensaje={t.conectarTuEspacioSubtitulo}
        idTitulo={cuadro.idTitulo}
        idMensaje={cuadro.idMensaje}
        contenido={
          <form
            onSubmit={(e) => {
              e.preventDefault();
              if (!control.ocupada) void conectar();
            }}
          >
            <CampoDeHoja etiqueta={t.usuarioDelNas} valor={control.usuario} alCambiar={(usuario) => control.escribir({ usuario })} enfocar accion="next" />
            <CampoDeHoja
              etiqueta={t.claveDelNas}
              valor={control.clave}
              oculto
              alCambiar={(clave) => control.escribir({ clave })}
              accion="done"
              alEnviar={() => {
                if (!control.ocupada) void conectar();
              }}
            />
            <TextoDeError texto={error} />
          </form>
        }
        botones={<BotonesDeCuadro etiqueta={t.conectar} ocupado={control.ocupada} alConfirmar={() => void conectar()} />}
      />
    </ProveedorDeCuadro>
  );
}

function HojaTuEspacio({ espacio, cuadro }: { espacio: string; cuadro: ContenidoDeCuadro<boolean> }) {
  const t = useTextos();
  return (
    <ProveedorDeCuadro alCerrar={() => cuadro.cerrar()}>
      <CuerpoDeCuadro
        titulo={t.tuEspacioDelNas}
        mensaje={t.tuEspacioSubtitulo}
        idTitulo={cuadro.idTitulo}
        idMensaje={cuadro.idMensaje}
        contenido={
          <>
            <GrupoDeFilas
              sangria={46}
              filas={[<FilaDeCuadro key="espacio" icono={Iconos.espacioDelNas} titulo={t.conectadoA(usuarioDelEspacio(espacio))} detalle={espacio} />]}
            />
            <PieDeGrupo texto={t.tuEspacioPie} />
          </>
        }
        botones={<BotonesDeCuadro etiqueta={t.desconectar} alConfirmar={() => cuadro.cerrar(true)} />}
      />
    </ProveedorDeCuadro>
  );
}

/** The settings row of the person's own NAS space; it learns the space once per life of the screen. */
export function FilaTuEspacio({ entorno, avisar }: { entorno: EntornoDeCasa; avisar: (texto: string) => void }) {
  const t = useTextos();
  const abrir = useAbrirCuadro();
  const control = useControlador(() => new ControlDeTuEspacio(entorno, (linea) => console.debug(linea)));
  useAvisos(control);
  useEffect(() => void control.averiguar(), [control]);
  const espacio = control.espacio;
  const tocar = async () => {
    if (espacio === null) return;
    if (espacio !== "") {
      if ((await abrir<boolean>((c) => <HojaTuEspacio espacio={espacio} cuadro={c} />)) === true) await control.desconectar();
      return;
    }
    const nuevo = await abrir<string>((c) => <HojaConectarEspacio casa={entorno.casa} cuadro={c} />);
    if (nuevo !== undefined) {
      control.conectado(nuevo);
      avisar(t.espacioConectado);
    }
  };
  const detalle = espacio === null ? undefined : espacio === "" ? t.sinConectar : t.conectadoA(usuarioDelEspacio(espacio));
  const final: ReactNode = <Icono de={Iconos.chevron} tamano={16} color={colores.grises.textoTenue} />;
  return (
    <FilaDeCuadro
      icono={Iconos.espacioDelNas}
      titulo={t.tuEspacioDelNas}
      detalle={detalle}
      final={final}
      {...(espacio === null ? {} : { alTocar: () => void tocar() })}
    />
  );
}
