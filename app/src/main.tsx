/** The app's start: preferences first, then the session object, the gate on screen, and the session's start. */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Observable, useObservable } from "./adn_nas/observable";
import { plataformaWeb } from "./plataforma/web/plataforma";

type Estado = "arrancando" | "afuera";

// Stands in for the session until sign-in lands: it only proves the start order.
class SesionProvisoria extends Observable {
  estado: Estado = "arrancando";
  arrancar(): Promise<void> {
    return Promise.resolve().then(() => {
      this.estado = "afuera";
      this.avisar();
    });
  }
}

function Puerta({ sesion }: { sesion: SesionProvisoria }) {
  const estado = useObservable(sesion, (s) => s.estado);
  if (estado === "arrancando") {
    return <div role="presentation" aria-busy="true" style={{ position: "fixed", inset: 0, display: "grid", placeItems: "center" }} />;
  }
  return (
    <main style={{ display: "grid", placeItems: "center", minHeight: "100dvh", fontFamily: "system-ui" }}>
      <h1>Lerk</h1>
    </main>
  );
}

async function main() {
  const plataforma = plataformaWeb();
  await plataforma.preferencias.cargar();
  const sesion = new SesionProvisoria();
  const raiz = document.getElementById("raiz");
  if (!raiz) throw new Error("The page has no #raiz element");
  createRoot(raiz).render(
    <StrictMode>
      <Puerta sesion={sesion} />
    </StrictMode>,
  );
  void sesion.arrancar();
}

void main();
