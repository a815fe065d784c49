// Runs a command in a process group of its own and ends that whole group when this process is
// asked to stop: `npm run` puts shells and npm between us and the server, and a signal sent
// only to the first of them can leave the server running with its port taken.
import { spawn } from "node:child_process";
import { constants } from "node:os";

const grupos = process.platform !== "win32";

export function lanzarConParada(comando, args, opciones = {}) {
  const hijo = spawn(comando, args, { stdio: "inherit", ...opciones, detached: grupos });
  let vivo = true;
  const parar = (senal) => {
    if (!vivo) return;
    try {
      if (grupos) process.kill(-hijo.pid, senal);
      else hijo.kill(senal);
    } catch {
      // The group is already gone.
    }
  };
  for (const senal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(senal, () => parar(senal));
  // However this process ends, it takes the group with it.
  process.on("exit", () => parar("SIGTERM"));
  hijo.on("exit", (codigo, senal) => {
    vivo = false;
    process.exit(codigo ?? 128 + (constants.signals[senal] ?? 0));
  });
  return hijo;
}
