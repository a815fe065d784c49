// Builds the app and serves it from the household NAS with a demo household.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { lanzarConParada } from "./con_parada.mjs";

const npm = process.platform === "win32" ? "npm.cmd" : "npm";
const datos = process.env.LERK_DATOS ?? "datos-demo";
const puerto = process.env.LERK_PUERTO ?? "8091";
const puertoSeguro = process.env.LERK_PUERTO_SEGURO ?? "8443";

const build = spawnSync(npm, ["run", "build", "-w", "app"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);

// The demo household is seeded once; later starts keep what people changed.
const args = ["run", "nas", "--", "--port", puerto, "--host", "127.0.0.1", "--data", datos, "--app", "app/dist", "--tls-household", "--tls-port", puertoSeguro];
if (!existsSync(datos)) args.push("--demo");
lanzarConParada(npm, args);
