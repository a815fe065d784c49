/** The NAS address field: URL keyboard, no suggestions, and a long address shrinks to fit one line. */
import { useEffect, useId, useMemo, useRef, type RefObject } from "react";
import { useTextosAdn } from "../l10n/idioma_contexto";
import { Icono } from "../tema/icono";
import { IconosDelFormulario as Iconos } from "../tema/iconos_del_formulario";
import { fuenteDeTexto } from "../tema/tema_de_la_app";
import { anchoParaDireccion, tamanoPara } from "./geometria_de_entrada";
import { useTamanoDe } from "../piezas/tamano";
import "./formulario.css";

let lienzo: OffscreenCanvasRenderingContext2D | null | undefined;

/** One-line width of `texto` in Inter at `tamano`; a rough estimate where no canvas exists. */
function medir(texto: string, tamano: number): number {
  if (lienzo === undefined) lienzo = typeof OffscreenCanvas === "function" ? new OffscreenCanvas(1, 1).getContext("2d") : null;
  if (!lienzo) return texto.length * tamano * 0.55;
  lienzo.font = `400 ${tamano}px ${fuenteDeTexto}`;
  return lienzo.measureText(texto).width;
}

export interface PropsDeCampoDireccion {
  valor: string;
  alCambiar(valor: string): void;
  grande: boolean;
  enfocar?: boolean;
  ayuda?: string | null;
  mensajeDeError?: string | null;
  accionDelTeclado: "next" | "done" | "go";
  alEnviar?: () => void;
  deshabilitado?: boolean;
  entradaRef?: RefObject<HTMLInputElement | null>;
}

export function CampoDireccion({ valor, alCambiar, grande, enfocar, ayuda, mensajeDeError, accionDelTeclado, alEnviar, deshabilitado, entradaRef }: PropsDeCampoDireccion) {
  const t = useTextosAdn();
  const id = useId();
  const [caja, { ancho }] = useTamanoDe<HTMLDivElement>();
  const propia = useRef<HTMLInputElement>(null);
  const entrada = entradaRef ?? propia;
  const base = grande ? 16 : 14;
  const areaIcono = grande ? 48 : 38;
  const tamano = useMemo(() => tamanoPara(valor, base, anchoParaDireccion(ancho, areaIcono, grande), medir), [valor, base, ancho, areaIcono, grande]);

  useEffect(() => {
    if (enfocar) entrada.current?.focus();
  }, [enfocar, entrada]);

  const idAyuda = ayuda ? id + "-ayuda" : undefined;
  const idError = mensajeDeError ? id + "-error" : undefined;
  return (
    <div>
      {!grande && (
        <label className="lerk-entrada-etiqueta" htmlFor={id}>
          {t.direccionDelNas}
        </label>
      )}
      <div ref={caja} className="lerk-entrada-campo" data-grande={grande || undefined} data-invalido={mensajeDeError ? "" : undefined}>
        <span className="lerk-entrada-icono">
          <Icono de={Iconos.nas} tamano={grande ? 19 : 17} />
        </span>
        <input
          ref={entrada}
          id={id}
          type="url"
          inputMode="url"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="none"
          spellCheck={false}
          enterKeyHint={accionDelTeclado}
          placeholder={grande ? t.direccionDelNas : t.ejemploDeDireccion}
          aria-label={grande ? t.direccionDelNas : undefined}
          aria-describedby={[idAyuda, idError].filter(Boolean).join(" ") || undefined}
          aria-invalid={mensajeDeError ? true : undefined}
          value={valor}
          disabled={deshabilitado}
          style={{ fontSize: tamano }}
          onChange={(e) => alCambiar(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter" && alEnviar) {
              e.preventDefault();
              alEnviar();
            }
          }}
        />
      </div>
      {ayuda && (
        <p id={idAyuda} className="lerk-entrada-ayuda">
          {ayuda}
        </p>
      )}
      {mensajeDeError && (
        <p id={idError} className="lerk-entrada-error-campo" role="alert">
          {mensajeDeError}
        </p>
      )}
    </div>
  );
}
