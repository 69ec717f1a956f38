// Serves the production build on 127.0.0.1 and prints where. With --https it serves on every network
// interface over TLS with a locally made certificate, so a phone on the same network can install the app.
import { spawn } from "node:child_process";

const port = process.env.PORT ?? "4173";
if (process.argv.includes("--https")) {
  const { preview } = await import("vite");
  const { lanAddresses, localCertificate } = await import("./cert.mjs");
  const { key, cert, caFile } = localCertificate();
  await preview({ preview: { host: "0.0.0.0", port: Number(port), strictPort: true, https: { key, cert } } });
  console.log(`Serving the production build over HTTPS at https://localhost:${port}/`);
  for (const a of lanAddresses()) console.log(`  from a phone on this network: https://${a}:${port}/`);
  console.log(`The phone must trust this certificate authority first (see README): ${caFile}`);
} else {
  const args = ["vite", "preview", "--host", "127.0.0.1", "--port", port, "--strictPort", "--bypass-lock"];
  console.log(`Serving the production build at http://127.0.0.1:${port}/`);
  const child = spawn("npx", args, { stdio: "inherit" });
  child.on("exit", (code) => process.exit(code ?? 0));
}
