/** `_Reproductor`: a network player on the file's address, its play/pause button and a progress bar to seek. */
import "./vista_previa.css";
import { useEffect, useRef, useState } from "react";
import { Icono, Iconos } from "../adn_nas/tema/iconos";
import { colores } from "../adn_nas/tema/tema_de_la_app";
import type { Entrada } from "../api/modelos";
import { useTextos } from "../l10n/use_textos";
import { IconoDeTipo } from "../piezas/icono_de_tipo";
import { Girador, useContextoDePagina } from "./vista_previa_visores";

type Estado = "iniciando" | "listo" | "fallo";

/** m:ss, or h:mm:ss past an hour. */
export function reloj(segundos: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(segundos) ? segundos : 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = String(s % 60).padStart(2, "0");
  return h > 0 ? `${h}:${String(m).padStart(2, "0")}:${r}` : `${m}:${r}`;
}

export function Reproductor({ direccion, soloAudio, entrada }: { direccion: string; soloAudio: boolean; entrada: Entrada }) {
  const t = useTextos();
  const { alCargar } = useContextoDePagina();
  const ref = useRef<HTMLVideoElement & HTMLAudioElement>(null);
  const [estado, setEstado] = useState<Estado>("iniciando");
  const [sonando, setSonando] = useState(false);
  const [tiempo, setTiempo] = useState(0);
  const [duracion, setDuracion] = useState(0);
  const [razon, setRazon] = useState<number | null>(null);

  // A dropped page lets go of its player: no more buffering, no sound from a page out of sight.
  useEffect(() => {
    const el = ref.current;
    return () => {
      if (!el) return;
      el.pause();
      el.removeAttribute("src");
      el.load();
    };
  }, []);

  const seguir = () => {
    const el = ref.current;
    if (!el) return;
    setSonando(!el.paused && !el.ended);
    setTiempo(el.currentTime);
    if (Number.isFinite(el.duration)) setDuracion(el.duration);
  };

  const alternar = () => {
    const el = ref.current;
    if (!el) return;
    if (!el.paused && !el.ended) el.pause();
    else el.play().catch(() => seguir());
  };

  const medio = {
    ref,
    src: direccion,
    preload: "metadata",
    // Never starts by itself; the address carries its own credential.
    autoPlay: false,
    onLoadedMetadata: () => {
      const el = ref.current;
      if (el && "videoWidth" in el && el.videoWidth > 0 && el.videoHeight > 0) setRazon(el.videoWidth / el.videoHeight);
      setEstado("listo");
      seguir();
      alCargar();
    },
    onError: () => {
      setEstado("fallo");
      alCargar();
    },
    onPlay: seguir,
    onPlaying: seguir,
    onPause: seguir,
    onEnded: seguir,
    onTimeUpdate: seguir,
    onDurationChange: seguir,
    onSeeked: seguir,
  } as const;

  return (
    <>
      <div className="lerk-vista-centro">
        {estado === "fallo" ? (
          <Icono de={Iconos.subidaFallida} tamano={44} color={colores.grises.textoTenue} etiqueta={t.vistaNoSeReproduce} />
        ) : estado === "iniciando" ? (
          <Girador />
        ) : soloAudio ? (
          <IconoDeTipo entrada={entrada} lado={160} sinMiniatura />
        ) : null}
        {soloAudio ? (
          <audio {...medio} hidden />
        ) : (
          <div className="lerk-vista-marco" hidden={estado !== "listo"}>
            <video
              {...medio}
              className="lerk-vista-video"
              playsInline
              aria-label={entrada.nombre}
              // As large as the page allows, at the video's own aspect ratio.
              style={razon ? { aspectRatio: String(razon), width: `min(100cqw, ${razon} * 100cqh)` } : undefined}
            />
          </div>
        )}
      </div>
      {estado === "listo" && (
        <div className="lerk-vista-controles">
          <button type="button" className="lerk-vista-boton" aria-label={sonando ? t.vistaPausar : t.vistaReproducir} title={sonando ? t.vistaPausar : t.vistaReproducir} onClick={alternar}>
            <Icono de={sonando ? Iconos.pausa : Iconos.reproducir} tamano={24} />
          </button>
          <input
            type="range"
            className="lerk-vista-progreso"
            aria-label={t.vistaPosicion}
            aria-valuetext={`${reloj(tiempo)} / ${reloj(duracion)}`}
            min={0}
            max={duracion || 0}
            step="any"
            value={Math.min(tiempo, duracion || 0)}
            disabled={!duracion}
            onChange={(e) => {
              const el = ref.current;
              const v = Number(e.currentTarget.value);
              setTiempo(v);
              if (el) el.currentTime = v;
            }}
          />
        </div>
      )}
    </>
  );
}
