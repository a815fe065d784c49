// The NAS in a process of its own for the benches (bench/nas_medido.ts), and what they read from it.
import { spawn, type ChildProcessByStdio } from "node:child_process";
import readline from "node:readline";
import type { Readable, Writable } from "node:stream";

/** The NAS in a process of its own, as it runs for the app, reporting its loop stalls and memory. */
export class Nas {
  private lineas: string[] = [];
  private esperando?: (l: string) => void;
  private constructor(
    readonly hijo: ChildProcessByStdio<Writable, Readable, null>,
    readonly url: string,
  ) {}

  /** The NAS built in `dir` (its dist/), keeping its data in `datos`. */
  static async arrancar(dir: string, datos: string, extra: string[] = []): Promise<Nas> {
    const hijo = spawn(process.execPath, ["--expose-gc", "dist/nas_medido.js", "--port", "0", "--data", datos, "--scrypt-cost", "4", ...extra], {
      cwd: dir,
      stdio: ["pipe", "pipe", "inherit"],
    });
    const lector = readline.createInterface({ input: hijo.stdout });
    const url = await new Promise<string>((r, f) => {
      lector.once("line", (l) => {
        const m = /listening on (http:\/\/\S+)/.exec(l);
        if (m?.[1]) r(m[1]);
        else f(new Error("NAS said: " + l));
      });
      hijo.once("exit", (c) => f(new Error("NAS exited " + c)));
    });
    const nas = new Nas(hijo, url);
    lector.on("line", (l) => {
      if (nas.esperando) {
        const e = nas.esperando;
        nas.esperando = undefined;
        e(l);
      } else nas.lineas.push(l);
    });
    return nas;
  }

  private orden(o: string): Promise<string> {
    return new Promise((r) => {
      this.esperando = r;
      this.hijo.stdin.write(o + "\n");
    });
  }

  async empezarMedida(): Promise<void> {
    await this.orden("medir");
  }

  async medida(): Promise<{ demoraMaxMs: number; picoMiB: number; antesMiB: number }> {
    return JSON.parse(await this.orden("leer")) as { demoraMaxMs: number; picoMiB: number; antesMiB: number };
  }

  /** Resident memory at rest, after a collection: what the growth of the next runs is counted from. */
  async enReposo(): Promise<number> {
    await this.empezarMedida();
    return (await this.medida()).antesMiB;
  }

  async parar(): Promise<void> {
    const fin = new Promise((r) => this.hijo.once("exit", r));
    this.hijo.kill("SIGTERM");
    await fin;
  }
}
