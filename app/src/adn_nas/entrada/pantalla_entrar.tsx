/**
 * The sign-in screen: reaches the household's NAS and signs in with e-mail and password or a
 * passkey; on a NAS without accounts it creates the first one. It decides nothing about tokens
 * or accounts: it calls the session and words its failures.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { useIdioma, useTextosAdn } from "../l10n/idioma_contexto";
import { textoDeCodigoDeLlave, textoDeErrorDeEntrada } from "../l10n/textos_adn";
import { useAvisos } from "../usar_observable";
import { Apretable } from "../piezas/apretable";
import { usePlataforma } from "../usar_plataforma";
import { Sacudida } from "../piezas/sacudida";
import { mismaDireccion } from "../red/direcciones";
import { ErrorNas } from "../red/modelos";
import { Icono, Iconos } from "../tema/iconos";
import { colores } from "../tema/tema_de_la_app";
import { useVibracion } from "../tema/usar_vibracion";
import { CampoDireccion } from "./campo_direccion";
import { useAbrirCuadroDeEntrada } from "./cuadros";
import { DireccionSegura, leerSegura } from "./direccion_segura";
import { DireccionesDeEntrada } from "./direcciones_de_entrada";
import { FilaDelNas } from "./fila_del_nas";
import { DURACION_APARECER_MS, esAmplio, titulosPara, tramoDeEntrada } from "./geometria_de_entrada";
import { HojaDirecciones } from "./hoja_direcciones";
import { LlaveDelAparato } from "./llave";
import { MarcoDeEntrada } from "./marco_de_entrada";
import { BotonCapsula, CampoPuerta, Titulos, useTamanoDe } from "./piezas_de_puerta";
import type { PortadaDeEntrada } from "./portada_de_entrada";
import type { SesionNas } from "./sesion";

const APP = "Lerk";

export function PantallaEntrarNas({ sesion, portada }: { sesion: SesionNas; portada: PortadaDeEntrada }) {
  const t = useTextosAdn();
  const idioma = useIdioma();
  const { accesibilidad } = usePlataforma();
  const vibracion = useVibracion();
  const abrirCuadro = useAbrirCuadroDeEntrada();
  useAvisos(sesion);

  const [direcciones, setDirecciones] = useState<DireccionesDeEntrada | null>(null);
  useAvisos(direcciones);
  const [campoDireccion, setCampoDireccion] = useState("");
  const [nombre, setNombre] = useState("");
  const [usuario, setUsuario] = useState(() => sesion.cuentaVencida?.usuario ?? "");
  const [clave, setClave] = useState("");
  const [verClave, setVerClave] = useState(false);
  const [primera, setPrimera] = useState(false);
  const [entrando, setEntrando] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [fallos, setFallos] = useState(0);
  const [mostrarErrores, setMostrarErrores] = useState(false);
  const [aparecer] = useState(() => !accesibilidad.movimientoReducido());

  const vivo = useRef(true);
  const primeraRef = useRef(primera);
  primeraRef.current = primera;
  const ultimaAveriguada = useRef<URL | null>(null);
  const [medida, { ancho }] = useTamanoDe<HTMLDivElement>();
  const amplio = esAmplio(ancho);
  const grande = !amplio;

  // The address list lives exactly as long as the screen; under StrictMode's double mount a fresh one is made.
  useEffect(() => {
    vivo.current = true;
    const d = new DireccionesDeEntrada(sesion);
    const dejar = d.escuchar(() => {
      const elegida = d.elegida;
      if (elegida && !mismaDireccion(elegida, ultimaAveriguada.current)) {
        ultimaAveriguada.current = elegida;
        void averiguarPrimera(elegida);
      }
    });
    setDirecciones(d);
    void d.arrancar();
    return () => {
      vivo.current = false;
      dejar();
      d.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one list per screen and session
  }, [sesion]);

  async function averiguarPrimera(direccion: URL): Promise<boolean> {
    const es = await sesion.primeraVez(direccion);
    if (es && vivo.current && !primeraRef.current) {
      primeraRef.current = true;
      setPrimera(true);
    }
    return es;
  }

  function fallo() {
    vibracion.error();
    if (vivo.current) setFallos((n) => n + 1);
  }

  const requerido = (v: string) => (v.trim() === "" ? t.completaEsteCampo : null);
  const validarClave = (v: string) => (primera ? (v.length < 8 ? t.claveCorta : null) : requerido(v));
  const errores = {
    nombre: primera ? requerido(nombre) : null,
    usuario: requerido(usuario),
    clave: validarClave(clave),
  };

  async function servidorParaEntrar(): Promise<URL | null> {
    if (!direcciones) return null;
    if (direcciones.elegida) return direcciones.elegida;
    if (direcciones.buscando) {
      setError(t.buscandoElNas);
      return null;
    }
    const resultado = await direcciones.usarEscrita(campoDireccion);
    if (!vivo.current) return null;
    if (resultado === "lista") return direcciones.elegida;
    setError(resultado === "invalida" ? t.direccionInvalida : t.noContestaEnEsaDireccion);
    return null;
  }

  async function entrar() {
    if (entrando) return;
    setMostrarErrores(true);
    if (errores.nombre || errores.usuario || errores.clave) {
      fallo();
      return;
    }
    const direccion = await servidorParaEntrar();
    if (!direccion || !vivo.current) return;
    setEntrando(true);
    setError(null);
    try {
      if (!primeraRef.current && (await averiguarPrimera(direccion))) return;
      if (primeraRef.current) await sesion.crearPrimera(direccion, nombre.trim(), usuario.trim(), clave);
      else await sesion.entrar(direccion, usuario.trim(), clave);
      vibracion.confirmado();
    } catch (e) {
      fallo();
      if (!vivo.current) return;
      if (e instanceof ErrorNas) {
        if (e.error === "ya_hay_cuenta") {
          primeraRef.current = false;
          setPrimera(false);
        }
        setError(textoDeErrorDeEntrada(t, e.error));
      } else {
        setError(textoDeErrorDeEntrada(t, "sin_conexion"));
      }
    } finally {
      if (vivo.current) setEntrando(false);
    }
  }

  /** Answers true when the attempt ended with a message to show (the phone gate then opens its sheet). */
  async function conLlave(): Promise<boolean> {
    if (entrando || !direcciones) return false;
    const elegida = await servidorParaEntrar();
    if (!elegida) {
      fallo();
      return true;
    }
    let direccion = elegida;
    const segura = direcciones.conCandado;
    if (!LlaveDelAparato.sirve(direccion) && segura) direccion = segura;
    if (LlaveDelAparato.sirve(direccion)) {
      setEntrando(true);
      setError(null);
      try {
        await sesion.entrarConLlave(direccion);
        vibracion.confirmado();
        return false;
      } catch (e) {
        if (!(e instanceof ErrorNas)) throw e;
        const mensaje = textoDeCodigoDeLlave(t, e.error);
        if (mensaje === null) return false;
        fallo();
        if (vivo.current) setError(mensaje);
        return true;
      } finally {
        if (vivo.current) setEntrando(false);
      }
    }
    setEntrando(true);
    const texto = await sesion.direccionSegura(direccion);
    if (!vivo.current) return false;
    setEntrando(false);
    const elegidaEnElCuadro = await abrirCuadro<URL>((cuadro) => <DireccionSegura segura={leerSegura(texto)} cuadro={cuadro} />);
    if (elegidaEnElCuadro && vivo.current) {
      setError(null);
      direcciones.usar(elegidaEnElCuadro);
      return conLlave();
    }
    return false;
  }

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
          <FilaDelNas direcciones={direcciones} alCambiar={() => void abrirCuadro<void>((c) => <HojaDirecciones direcciones={direcciones} cuadro={c} />)} />
        ) : null
      ) : (
        <div>
          <CampoDireccion
            valor={campoDireccion}
            alCambiar={setCampoDireccion}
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
          alCambiar={setNombre}
          validar={() => errores.nombre}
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
        alCambiar={setUsuario}
        validar={() => errores.usuario}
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
        alCambiar={setClave}
        validar={() => errores.clave}
        mostrarError={mostrarErrores}
        oculto={!verClave}
        pistas={primera ? "new-password" : "current-password"}
        teclado="text"
        accionDelTeclado="go"
        alEnviar={() => void entrar()}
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
            <Icono de={verClave ? Iconos.ocultarClave : Iconos.verClave} tamano={18} color={colores.e.textoTenue} />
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
          <button type="button" className="lerk-enlace" style={{ fontSize: 14, fontWeight: 500 }} onClick={() => setError(t.olvidasteMensaje)}>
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
          alTocar={entrando ? undefined : () => void entrar()}
          contenido={entrando ? espera(colores.e.fondo) : undefined}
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
          <button type="button" className="lerk-boton-entrar" aria-disabled={entrando || undefined} aria-busy={entrando || undefined} onClick={() => void entrar()}>
            {entrando ? espera(colores.s.sobrePrimario) : textoBoton}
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
        className="lerk-formulario"
        data-aparecer={aparecer ? "" : undefined}
        autoComplete="on"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void entrar();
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

  return (
    <div ref={medida} style={{ width: "100%", height: "100%" }}>
      <MarcoDeEntrada
        nombreApp={APP}
        portada={portada}
        formulario={formulario}
        amplio={amplio}
        alCancelar={puedeVolver && !entrando ? () => void sesion.volver() : undefined}
        textoEntrar={primera ? t.crearCuenta : t.entrarConCorreo}
        alUsarLlave={conLlave}
      />
    </div>
  );
}

