/**
 * The sign-in form: the address, the person's fields, the messages and the buttons, drawn from
 * the screen's `IntentoDeEntrada`. It loads apart from the screen: narrow, it waits in the closed
 * sheet, so the cover's first frame does not carry it.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { useIdioma, useTextosAdn } from "../l10n/idioma_contexto";
import { textoDeCodigoDeLlave, textoDeErrorDeEntrada, type TextosAdn } from "../l10n/textos_adn";
import { Apretable } from "../piezas/apretable";
import { Sacudida } from "../piezas/sacudida";
import { Icono } from "../tema/icono";
import { IconosDeEntrada } from "../tema/iconos_de_entrada";
import { IconosDelFormulario } from "../tema/iconos_del_formulario";
import { colores } from "../tema/tema_de_la_app";
import { useAvisos } from "../usar_observable";
import { usePlataforma } from "../usar_plataforma";
import { CampoDireccion } from "./campo_direccion";
import type { DireccionesDeEntrada } from "./direcciones_de_entrada";
import { FilaDelNas } from "./fila_del_nas";
import { DURACION_APARECER_MS, titulosPara, tramoDeEntrada } from "./geometria_de_entrada";
import type { AvisoDeEntrada, ErrorDeCampo, IntentoDeEntrada } from "./intento_de_entrada";
import { CampoPuerta, Titulos } from "./campo_puerta";
import { BotonCapsula } from "./piezas_de_puerta";
import type { PortadaDeEntrada } from "./portada_de_entrada";
import type { SesionNas } from "./sesion";
import "./formulario.css";

const Iconos = { ...IconosDeEntrada, ...IconosDelFormulario };

export interface PropsDeFormularioDeEntrada {
  sesion: SesionNas;
  portada: PortadaDeEntrada;
  intento: IntentoDeEntrada;
  /** The two-halves layout (at least 1024 wide). */
  amplio: boolean;
  conLlave: () => Promise<boolean>;
  cambiarDireccion: (direcciones: DireccionesDeEntrada) => Promise<void>;
}

export function FormularioDeEntrada({ sesion, portada, intento, amplio, conLlave, cambiarDireccion }: PropsDeFormularioDeEntrada) {
  const t = useTextosAdn();
  const idioma = useIdioma();
  const { accesibilidad } = usePlataforma();
  useAvisos(sesion);
  useAvisos(intento);
  const direcciones = intento.direcciones;
  useAvisos(direcciones);
  const { campoDireccion, nombre, usuario, clave, primera, entrando, fallos, mostrarErrores } = intento;
  const error = intento.aviso ? textoDeAviso(t, intento.aviso) : null;
  const [verClave, setVerClave] = useState(false);
  const [aparecer] = useState(() => !accesibilidad.movimientoReducido());
  const grande = !amplio;
  const textoDeCampo = (e: ErrorDeCampo) => (e === "requerido" ? t.completaEsteCampo : e === "corta" ? t.claveCorta : null);
  const errores = intento.errores;
  const formRef = useRef<HTMLFormElement>(null);
  // A failed check hands focus to the first field it found wrong, once that field says so.
  const alPrimerError = useRef(false);
  const entrar = () => {
    const e = intento.errores;
    if (!intento.entrando && (e.nombre || e.usuario || e.clave)) alPrimerError.current = true;
    void intento.entrar();
  };
  useEffect(() => {
    if (!alPrimerError.current) return;
    const campo = formRef.current?.querySelector<HTMLElement>('[aria-invalid="true"]');
    if (!campo) return;
    alPrimerError.current = false;
    campo.focus();
  });
  // On wide screens the form opens on its first field to type in: the e-mail, or the name on the
  // first account's form. The phone's sheet decides for itself (a tap must not raise the keyboard).
  useEffect(() => {
    const f = formRef.current;
    if (!amplio || !f || f.contains(f.ownerDocument.activeElement)) return;
    f.querySelector<HTMLElement>(primera ? 'input[autocomplete="name"]' : 'input[autocomplete="username"]')?.focus({ preventScroll: true });
  }, [amplio, primera]);

  const tipo = titulosPara({ primera, vencida: sesion.cuentaVencida !== null, agregando: sesion.agregando });
  const titulos = {
    primera: [t.tituloPrimera, t.subtituloPrimera],
    deNuevo: [t.tituloDeNuevo, t.subtituloDeNuevo(sesion.cuentaVencida?.nombreDelNas ?? "")],
    agregar: [t.tituloAgregar, t.subtituloAgregar],
    bienvenida: [t.tituloHola, portada.descripcion(idioma)],
  }[tipo] as [string, string];

  const hueco = amplio ? 16 : 10;
  const mostrarFila = direcciones !== null && (direcciones.buscando || direcciones.elegida !== null);
  const puedeVolver = sesion.puedeVolver;
  const espera = (color: string) => portada.vistaDeEspera(color);

  const items: { clave: string; vista: ReactNode; arriba?: number }[] = [];
  items.push({ clave: "titulos", vista: <Titulos titulo={titulos[0]} subtitulo={titulos[1]} grande={grande} /> });
  items.push({
    clave: "direccion",
    arriba: 24,
    vista:
      mostrarFila || !direcciones ? (
        direcciones ? (
          <FilaDelNas direcciones={direcciones} alCambiar={() => void cambiarDireccion(direcciones)} />
        ) : null
      ) : (
        <div>
          <CampoDireccion
            valor={campoDireccion}
            alCambiar={(v) => intento.ponerCampoDireccion(v)}
            grande={grande}
            ayuda={t.noEncontreElNas}
            accionDelTeclado="next"
            deshabilitado={entrando}
          />
          <div style={{ display: "flex", justifyContent: "flex-end" }}>
            <button type="button" className="lerk-boton-texto" onClick={() => void direcciones.buscarDeNuevo()} disabled={entrando}>
              {t.buscarDeNuevo}
            </button>
          </div>
        </div>
      ),
  });
  if (primera) {
    items.push({
      clave: "nombre",
      vista: (
        <CampoPuerta
          etiqueta={t.nombre}
          icono={Iconos.persona}
          valor={nombre}
          alCambiar={(v) => intento.ponerNombre(v)}
          validar={() => textoDeCampo(errores.nombre)}
          mostrarError={mostrarErrores}
          pistas="name"
          teclado="text"
          accionDelTeclado="next"
          grande={grande}
        />
      ),
    });
  }
  items.push({
    clave: "usuario",
    vista: (
      <CampoPuerta
        etiqueta={t.correo}
        icono={Iconos.correo}
        valor={usuario}
        alCambiar={(v) => intento.ponerUsuario(v)}
        validar={() => textoDeCampo(errores.usuario)}
        mostrarError={mostrarErrores}
        ejemplo={t.ejemploDeCorreo}
        pistas="username"
        teclado="email"
        accionDelTeclado="next"
        grande={grande}
      />
    ),
  });
  items.push({
    clave: "clave",
    vista: (
      <CampoPuerta
        etiqueta={t.clave}
        icono={Iconos.clave}
        valor={clave}
        alCambiar={(v) => intento.ponerClave(v)}
        validar={() => textoDeCampo(errores.clave)}
        mostrarError={mostrarErrores}
        oculto={!verClave}
        pistas={primera ? "new-password" : "current-password"}
        teclado="text"
        accionDelTeclado="go"
        alEnviar={() => entrar()}
        grande={grande}
        botonFinal={
          <button
            type="button"
            className="lerk-boton-icono"
            title={verClave ? t.ocultarClave : t.verClave}
            aria-label={verClave ? t.ocultarClave : t.verClave}
            aria-pressed={verClave}
            onClick={() => setVerClave((v) => !v)}
          >
            <Icono de={verClave ? Iconos.ocultarClave : Iconos.verClave} tamano={18} color={colores.entrada.textoTenue} />
          </button>
        }
      />
    ),
  });
  if (grande && !primera) {
    items.push({
      clave: "olvido",
      vista: (
        <div style={{ display: "flex", justifyContent: "flex-end" }}>
          <button type="button" className="lerk-enlace" style={{ fontSize: 14, fontWeight: 500 }} onClick={() => intento.olvidoLaClave()}>
            {t.olvidasteLaClave}
          </button>
        </div>
      ),
    });
  }
  items.push({
    clave: "mensaje",
    arriba: 0,
    vista: (
      <div className="lerk-mensaje-de-error" data-visible={error ? "" : undefined} role="alert" aria-live="assertive">
        <div>{error}</div>
      </div>
    ),
  });
  const textoBoton = primera ? t.crearCuenta : t.entrar;
  if (grande) {
    items.push({
      clave: "principal",
      vista: (
        <BotonCapsula
          lleno
          etiqueta={textoBoton}
          alTocar={entrando ? undefined : () => entrar()}
          contenido={entrando ? espera(colores.entrada.fondo) : undefined}
        />
      ),
    });
    if (primera) {
      items.push({ clave: "nota", arriba: 18, vista: <p className="lerk-nota">{t.notaPrimera}</p> });
    } else {
      items.push({ clave: "o", arriba: 0, vista: <div className="lerk-separador-o" aria-hidden="true">{t.o}</div> });
      items.push({
        clave: "llave",
        arriba: 0,
        vista: <BotonCapsula lleno={false} icono={Iconos.llaveDeAcceso} etiqueta={t.usarLlave} alTocar={entrando ? undefined : () => void conLlave()} />,
      });
    }
  } else {
    items.push({
      clave: "principal",
      arriba: 16,
      vista: (
        <Apretable habilitado={!entrando}>
          <button type="button" className="lerk-boton-entrar" aria-disabled={entrando || undefined} aria-busy={entrando || undefined} onClick={() => entrar()}>
            {entrando ? espera(colores.sistema.sobrePrimario) : textoBoton}
            {!entrando && <Icono de={Iconos.seguir} tamano={16} />}
            {entrando && <span className="lerk-solo-lectores">{textoBoton}</span>}
          </button>
        </Apretable>
      ),
    });
    if (!primera) {
      items.push({
        clave: "llave",
        arriba: 12,
        vista: (
          <Apretable habilitado={!entrando}>
            <button type="button" className="lerk-boton-llave" disabled={entrando} onClick={() => void conLlave()}>
              <Icono de={Iconos.llaveDeAcceso} tamano={19} />
              <span>{t.entrarConLlave}</span>
            </button>
          </Apretable>
        ),
      });
    }
    if (puedeVolver) {
      items.push({
        clave: "cancelar",
        arriba: 8,
        vista: (
          <button type="button" className="lerk-boton-texto" style={{ alignSelf: "center" }} disabled={entrando} onClick={() => void sesion.volver()}>
            {t.cancelar}
          </button>
        ),
      });
    }
    items.push({
      clave: "pie",
      arriba: 22,
      vista: <p className="lerk-nota" style={{ textAlign: "center" }}>{primera ? t.notaPrimera : t.olvidasteMensaje}</p>,
    });
  }

  const formulario = (
    <Sacudida veces={fallos}>
      <form
        ref={formRef}
        className="lerk-formulario"
        data-aparecer={aparecer ? "" : undefined}
        autoComplete="on"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          entrar();
        }}
      >
        {items.map((item, i) => {
          const tramo = tramoDeEntrada(i);
          const estilo = {
            marginTop: i === 0 ? 0 : (item.arriba ?? hueco),
            "--desde": `${tramo.desde * DURACION_APARECER_MS}ms`,
            "--dur": `${(tramo.hasta - tramo.desde) * DURACION_APARECER_MS}ms`,
          } as CSSProperties;
          return (
            <div key={item.clave} className="lerk-aparece" style={estilo}>
              {item.vista}
            </div>
          );
        })}
        {/* Lets the keyboard's go key submit the form. */}
        <button type="submit" hidden tabIndex={-1} aria-hidden="true" />
      </form>
    </Sacudida>
  );

  return formulario;
}

function textoDeAviso(t: TextosAdn, aviso: AvisoDeEntrada): string {
  switch (aviso.tipo) {
    case "buscando":
      return t.buscandoElNas;
    case "direccionInvalida":
      return t.direccionInvalida;
    case "sinRespuesta":
      return t.noContestaEnEsaDireccion;
    case "olvido":
      return t.olvidasteMensaje;
    case "entrada":
      return textoDeErrorDeEntrada(t, aviso.codigo);
    case "llave":
      return textoDeCodigoDeLlave(t, aviso.codigo) ?? "";
  }
}
