// The contract and browser tests start the NAS as it ships: built JavaScript, rebuilt here when a source changed.
import { execFileSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

export default function (): void {
  const nasDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
  execFileSync(process.execPath, ["build.mjs", "--if-stale"], { cwd: nasDir, stdio: "inherit" });
}
