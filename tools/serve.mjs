// Serves the production build on 127.0.0.1 and prints where.
import { spawn } from "node:child_process";

const port = process.env.PORT ?? "4173";
const args = ["vite", "preview", "--host", "127.0.0.1", "--port", port, "--strictPort", "--bypass-lock"];
if (process.argv.includes("--https")) args.push("--https");
console.log(`Serving the production build at http://127.0.0.1:${port}/`);
const child = spawn("npx", args, { stdio: "inherit" });
child.on("exit", (code) => process.exit(code ?? 0));
