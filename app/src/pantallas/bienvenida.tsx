/** Until the home shell arrives: who is signed in where, and the account rows that every sign-in flow needs. */
import type { SesionNas } from "../adn_nas/entrada/sesion";
import { useTextosAdn } from "../adn_nas/l10n/idioma_contexto";
import { FilaDeCuadro, GrupoDeFilas } from "../adn_nas/piezas/filas";
import { Iconos } from "../adn_nas/tema/iconos";
import { colores } from "../adn_nas/tema/tema_de_la_app";
import { useAvisos } from "../adn_nas/usar_observable";
import { useTextos } from "../l10n/use_textos";
import { LogoLerk } from "../piezas/logo";

export function Bienvenida({ sesion }: { sesion: SesionNas }) {
  const t = useTextos();
  const ta = useTextosAdn();
  useAvisos(sesion);
  const persona = sesion.persona;
  const activa = sesion.cuentas.activa;
  return (
    <main style={{ minHeight: "100dvh", background: colores.g.fondo, color: colores.g.texto, display: "flex", justifyContent: "center" }}>
      <div style={{ width: "min(560px, 100%)", padding: "48px 16px", display: "flex", flexDirection: "column", gap: 24 }}>
        <header style={{ display: "flex", alignItems: "center", gap: 14 }}>
          <LogoLerk lado={40} conFondo />
          <div>
            <h1 style={{ margin: 0, fontSize: 22, fontWeight: 600 }}>{persona?.nombre || persona?.usuario}</h1>
            <p style={{ margin: "2px 0 0", fontSize: 14, color: colores.g.textoTenue }}>{activa?.nombreDelNas}</p>
          </div>
        </header>
        <GrupoDeFilas
          sangria={46}
          filas={[<FilaDeCuadro key="agregar" icono={Iconos.agregarCuenta} titulo={ta.agregarCuenta} alTocar={() => sesion.agregarCuenta()} />]}
        />
        <GrupoDeFilas sangria={46} filas={[<FilaDeCuadro key="salir" icono={Iconos.salir} titulo={t.salir} alTocar={() => void sesion.salir()} />]} />
      </div>
    </main>
  );
}
