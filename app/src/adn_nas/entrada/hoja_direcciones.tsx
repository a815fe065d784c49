/** The address sheet: the NAS's known addresses to pick from, or another one to type. */
import { useEffect, useRef, useState } from "react";
import { useTextosAdn } from "../l10n/idioma_contexto";
import { useAvisos } from "../usar_observable";
import { BotonesDeCuadro, CuerpoDeCuadro } from "../piezas/cuadro";
import { FilaDeCuadro, GrupoDeFilas } from "../piezas/filas";
import { mismaDireccion, modoDeConexion, textoDeDireccion } from "../red/direcciones";
import { Icono, Iconos } from "../tema/iconos";
import { colores } from "../tema/tema_de_la_app";
import { CampoDireccion } from "./campo_direccion";
import type { ContenidoDeCuadro } from "../piezas/cuadros";
import type { DireccionesDeEntrada } from "./direcciones_de_entrada";
import { EstadoDeDireccion, nombreDeDireccion } from "./fila_del_nas";

/** The rows of the sheet: an http Tailscale address hides behind an https one unless it is in use. */
export function direccionesDeLaHoja(conocidas: readonly URL[], elegida: URL | null): URL[] {
  const tailscaleSegura = conocidas.some((d) => modoDeConexion(d) === "privada" && d.protocol === "https:");
  if (!tailscaleSegura) return [...conocidas];
  return conocidas.filter((d) => !(modoDeConexion(d) === "privada" && d.protocol !== "https:") || mismaDireccion(d, elegida));
}

const sinEsquema = (d: URL) => textoDeDireccion(d).replace(/^[a-z]+:\/\//, "");

export function HojaDirecciones({
  direcciones,
  nombreApp,
  cuadro,
}: {
  direcciones: DireccionesDeEntrada;
  nombreApp: string;
  cuadro: ContenidoDeCuadro<void>;
}) {
  const t = useTextosAdn();
  useAvisos(direcciones);
  const [escribiendo, setEscribiendo] = useState(() => direcciones.conocidas.length === 0);
  const [texto, setTexto] = useState("");
  const [ocupado, setOcupado] = useState(false);
  const [mensaje, setMensaje] = useState<string | null>(null);
  // Steps after a wait do nothing to a sheet that is gone.
  const viva = useRef(true);
  useEffect(() => {
    viva.current = true;
    return () => {
      viva.current = false;
    };
  }, []);

  const usar = async () => {
    if (ocupado) return;
    setOcupado(true);
    setMensaje(null);
    const resultado = await direcciones.usarEscrita(texto);
    if (!viva.current) return;
    if (resultado === "lista") {
      cuadro.cerrar();
      return;
    }
    setOcupado(false);
    setMensaje(resultado === "invalida" ? t.direccionInvalida : t.noContestaEnEsaDireccion);
  };

  const elegida = direcciones.elegida;
  const filas = direccionesDeLaHoja(direcciones.conocidas, elegida).map((d) => {
    const modo = modoDeConexion(d);
    const esLaElegida = mismaDireccion(d, elegida);
    return (
      <FilaDeCuadro
        key={textoDeDireccion(d)}
        icono={modo === "casa" ? Iconos.direccionCasa : modo === "privada" ? Iconos.direccionTailscale : Iconos.direccionInternet}
        titulo={nombreDeDireccion(t, d)}
        detalle={sinEsquema(d)}
        actual={esLaElegida}
        final={
          <span style={{ display: "inline-flex", alignItems: "center", gap: 12 }}>
            <EstadoDeDireccion contesta={direcciones.estadoDe(d)} conTexto />
            {esLaElegida ? <Icono de={Iconos.marcaDeElegido} tamano={18} color={colores.grises.marca} /> : <span style={{ width: 18 }} />}
          </span>
        }
        alTocar={() => {
          direcciones.elegirAMano(d);
          cuadro.cerrar();
        }}
      />
    );
  });
  if (!escribiendo) {
    filas.push(<FilaDeCuadro key="otra" icono={Iconos.agregar} titulo={t.otraDireccion} alTocar={() => setEscribiendo(true)} />);
  }

  return (
    <CuerpoDeCuadro
      titulo={t.conexionConElNas}
      mensaje={t.mensajeDeConexion(nombreApp)}
      idTitulo={cuadro.idTitulo}
      idMensaje={cuadro.idMensaje}
      contenido={
        <>
          {filas.length > 0 && <GrupoDeFilas filas={filas} sangria={46} />}
          {escribiendo && (
            <div style={{ marginTop: filas.length > 0 ? 16 : 0 }}>
              <CampoDireccion
                valor={texto}
                alCambiar={setTexto}
                grande={false}
                enfocar
                ayuda={t.sinHttpTambienVale}
                mensajeDeError={mensaje}
                accionDelTeclado="done"
                alEnviar={() => void usar()}
              />
            </div>
          )}
        </>
      }
      botones={escribiendo ? <BotonesDeCuadro etiqueta={t.conectar} ocupado={ocupado} alConfirmar={() => void usar()} /> : undefined}
    />
  );
}
