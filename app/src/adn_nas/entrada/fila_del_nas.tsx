/** The NAS row of the sign-in form, the answer indicator and how an address is named. */
import type { TextosAdn } from "../l10n/textos_adn";
import { useTextosAdn } from "../l10n/idioma_contexto";
import { useAvisos } from "../usar_observable";
import { AnilloDeProgreso } from "../piezas/anillo";
import { modoDeConexion } from "../red/direcciones";
import type { Llegada } from "../red/modelos";
import type { Contesta } from "../red/red_propia_nativa";
import { Icono } from "../tema/icono";
import { IconosDelFormulario as Iconos } from "../tema/iconos_del_formulario";
import { colores } from "../tema/tema_de_la_app";
import type { DireccionesDeEntrada } from "./direcciones_de_entrada";
import "./formulario.css";

/** The kind of an address, by its connection mode. */
export function nombreDeDireccion(t: TextosAdn, direccion: URL): string {
  switch (modoDeConexion(direccion)) {
    case "internet":
      return t.modoInternet;
    case "casa":
      return t.modoCasa;
    case "privada":
      return direccion.protocol === "https:" ? t.modoTailscale : t.modoTailscaleSinCandado;
  }
}

/** How the NAS is reached at an address: by the health probe's answer, else by the address's kind. */
export function lugarDelNas(t: TextosAdn, direccion: URL, llegada: Llegada | null): string {
  switch (llegada) {
    case "casa":
      return t.enCasa;
    case "tailscale":
      return t.porTailscale;
    case "afuera":
      return t.porInternet;
    default:
      return nombreDeDireccion(t, direccion);
  }
}

export function EstadoDeDireccion({ contesta, conTexto = false }: { contesta: Contesta; conTexto?: boolean }) {
  const t = useTextosAdn();
  if (contesta === "probando") return <AnilloDeProgreso tamano={12} grosor={1.6} color={colores.entrada.textoTenue} etiqueta={t.esperando} />;
  if (contesta === "no" && conTexto) return <span style={{ fontSize: 13, color: colores.entrada.textoTenue, whiteSpace: "nowrap" }}>{t.noContesta}</span>;
  const si = contesta === "si";
  return (
    <span
      className="lerk-punto"
      role="img"
      aria-label={si ? t.contesta : t.noContesta}
      style={{ background: si ? colores.grises.exito : colores.entrada.textoTenue }}
    />
  );
}

export function FilaDelNas({ direcciones, alCambiar }: { direcciones: DireccionesDeEntrada; alCambiar: () => void }) {
  const t = useTextosAdn();
  useAvisos(direcciones);
  const elegida = direcciones.elegida;
  const contesta: Contesta = elegida ? direcciones.estadoDe(elegida) : "probando";
  let texto: string;
  if (!elegida) texto = t.buscandoElNas;
  else if (contesta === "no") texto = `${t.nasDeLaCasa} · ${t.noContesta}`;
  else texto = `${t.nasDeLaCasa} · ${lugarDelNas(t, elegida, direcciones.llegadaDe(elegida))}`;
  return (
    <div className="lerk-fila-nas">
      <Icono de={Iconos.nas} tamano={17} color={colores.entrada.textoTenue} />
      <span className="lerk-fila-nas-texto" aria-live="polite">
        {texto}
      </span>
      <span style={{ marginLeft: 8, display: "inline-flex" }}>
        <EstadoDeDireccion contesta={contesta} />
      </span>
      <button type="button" className="lerk-boton-texto" style={{ marginLeft: "auto" }} onClick={alCambiar}>
        {t.cambiar}
      </button>
    </div>
  );
}
