/** Why a passkey needs the NAS's secure address, and that address to copy or use. */
import { useTextosAdn } from "../l10n/idioma_contexto";
import { BotonesDeCuadro, CuerpoDeCuadro } from "../piezas/cuadro";
import { usePlataforma } from "../usar_plataforma";
import { leerDireccion, textoDeDireccion } from "../red/direcciones";
import { Icono, Iconos } from "../tema/iconos";
import type { ContenidoDeCuadro } from "../piezas/cuadros";
import "./formulario.css";

export function DireccionSegura({ segura, nombreApp, cuadro }: { segura: URL | null; nombreApp: string; cuadro: ContenidoDeCuadro<URL> }) {
  const t = useTextosAdn();
  const { portapapeles } = usePlataforma();
  if (!segura) {
    return (
      <CuerpoDeCuadro
        titulo={t.llavePideSegura}
        mensaje={t.llaveSinSegura}
        idTitulo={cuadro.idTitulo}
        idMensaje={cuadro.idMensaje}
        botones={<BotonesDeCuadro etiqueta={t.listo} sinCancelar alConfirmar={() => cuadro.cerrar()} />}
      />
    );
  }
  const texto = textoDeDireccion(segura);
  return (
    <CuerpoDeCuadro
      titulo={t.llavePideSegura}
      mensaje={t.llaveConSegura(nombreApp)}
      idTitulo={cuadro.idTitulo}
      idMensaje={cuadro.idMensaje}
      contenido={
        <div className="lerk-caja-direccion">
          <span>{texto}</span>
          <button type="button" className="lerk-boton-icono" title={t.copiar} aria-label={t.copiar} onClick={() => void portapapeles.copiar(texto)}>
            <Icono de={Iconos.copiar} tamano={17} />
          </button>
        </div>
      }
      botones={<BotonesDeCuadro etiqueta={t.usarEstaDireccion} alConfirmar={() => cuadro.cerrar(segura)} />}
    />
  );
}

/** The secure address as the NAS gave it, read leniently; unreadable or missing gives none. */
export const leerSegura = (texto: string | null): URL | null => (texto ? leerDireccion(texto) : null);
