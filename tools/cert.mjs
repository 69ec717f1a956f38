// A local certificate authority and a server certificate for `npm start -- --https`, made with the
// system's openssl and kept under node_modules/.cache (never committed). A phone trusts the server once
// the authority's certificate (ca.crt) is installed on it; service workers refuse untrusted certificates.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { hostname, networkInterfaces } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const dir = join(dirname(fileURLToPath(import.meta.url)), "../node_modules/.cache/halvorin-https");

/** The IPv4 addresses by which another device on the network may reach this machine. */
export function lanAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === "IPv4" && !a.internal)
    .map((a) => a.address);
}

function openssl(...args) {
  execFileSync("openssl", args, { cwd: dir, stdio: ["ignore", "ignore", "pipe"] });
}

const EC_KEY = ["-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes"];

/** Returns { key, cert, caFile }, creating the authority once and the server certificate whenever the
 *  set of names it must cover changes (a new network address). */
export function localCertificate() {
  mkdirSync(dir, { recursive: true });
  if (!existsSync(join(dir, "ca.crt"))) {
    openssl(
      "req",
      "-x509",
      ...EC_KEY,
      "-keyout",
      "ca.key",
      "-out",
      "ca.crt",
      "-days",
      "825",
      "-subj",
      `/CN=Halvorin local CA (${hostname()})`,
      "-addext",
      "basicConstraints=critical,CA:TRUE",
      "-addext",
      "keyUsage=critical,keyCertSign,cRLSign",
    );
  }
  const names = [
    "DNS:localhost",
    `DNS:${hostname()}.local`,
    "IP:127.0.0.1",
    ...lanAddresses().map((a) => `IP:${a}`),
  ];
  const san = `subjectAltName=${names.join(",")}`;
  const sanFile = join(dir, "server.san");
  if (!existsSync(join(dir, "server.crt")) || !existsSync(sanFile) || readFileSync(sanFile, "utf8") !== san) {
    writeFileSync(
      join(dir, "server.ext"),
      `${san}\nbasicConstraints=CA:FALSE\nkeyUsage=critical,digitalSignature\nextendedKeyUsage=serverAuth\n`,
    );
    openssl(
      "req",
      ...EC_KEY,
      "-keyout",
      "server.key",
      "-out",
      "server.csr",
      "-subj",
      "/CN=Halvorin local server",
    );
    // 397 days: the longest validity phones accept for a server certificate.
    openssl(
      "x509",
      "-req",
      "-in",
      "server.csr",
      "-CA",
      "ca.crt",
      "-CAkey",
      "ca.key",
      "-CAcreateserial",
      "-out",
      "server.crt",
      "-days",
      "397",
      "-extfile",
      "server.ext",
    );
    writeFileSync(sanFile, san);
  }
  return {
    key: readFileSync(join(dir, "server.key")),
    cert: readFileSync(join(dir, "server.crt")),
    caFile: join(dir, "ca.crt"),
  };
}
