/** The offer of a newer build of the app: quiet, above the dock, and only while nothing is being uploaded. */
import { useEffect, useState } from "react";
import { usePlataforma } from "../adn_nas/usar_plataforma";
import { useObservable } from "../adn_nas/usar_observable";
import { useTextos } from "../l10n/use_textos";
import { OfertaDeActualizacion, type ColaQueSube } from "../servicios/actualizacion";
import "./aviso_de_actualizacion.css";

export function AvisoDeActualizacion({ subidas }: { subidas: ColaQueSube }) {
  const { actualizacion } = usePlataforma();
  const [oferta, setOferta] = useState<OfertaDeActualizacion | null>(null);
  // The offer is made in an effect because it must be disposed: a change of port or queue, or
  // unmounting, ends the old one. A platform without an update port makes none.
  useEffect(() => {
    if (!actualizacion) return;
    const o = new OfertaDeActualizacion(actualizacion, subidas);
    setOferta(o);
    return () => o.dispose();
  }, [actualizacion, subidas]);
  // Null on the first render, since the effect runs after it. `Oferta` is a separate component so
  // that its hook always has an offer to observe.
  return oferta ? <Oferta oferta={oferta} /> : null;
}

function Oferta({ oferta }: { oferta: OfertaDeActualizacion }) {
  const t = useTextos();
  const ofrecer = useObservable(oferta, (o) => o.ofrecer);
  // Draws nothing but stays mounted, so it keeps observing and can show the notice later.
  if (!ofrecer) return null;
  return (
    <div className="lerk-actualizacion" role="status">
      <span>{t.nuevaVersion}</span>
      <button type="button" className="lerk-actualizacion-boton" onClick={() => void oferta.aplicar()}>
        {t.actualizar}
      </button>
    </div>
  );
}
