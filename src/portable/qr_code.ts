/** The QR symbol of a text, as dark/light modules with its quiet zone, and its version. */
import encodeQR from "qr";

/** Low error correction: a code shown on a screen is never torn or stained, and fewer modules read from further away. */
export const QR_ERROR_CORRECTION = "low";

/** Light modules around the symbol that readers need to find it. */
export const QR_QUIET_ZONE = 4;

export interface QrSymbol {
  version: number;
  /** Modules across, quiet zone included. */
  size: number;
  /** Row by row, true for a dark module. */
  modules: boolean[][];
}

export function qrSymbol(text: string): QrSymbol {
  const modules = encodeQR(text, "raw", {
    ecc: QR_ERROR_CORRECTION,
    border: QR_QUIET_ZONE,
    encoding: "byte",
  });
  const size = modules.length;
  return { version: (size - 2 * QR_QUIET_ZONE - 17) / 4, size, modules };
}

/** One SVG path of every dark module, in module units, each row's runs merged. */
export function qrPath(symbol: QrSymbol): string {
  let d = "";
  symbol.modules.forEach((row, y) => {
    let x = 0;
    while (x < row.length) {
      if (!row[x]) {
        x++;
        continue;
      }
      const start = x;
      while (x < row.length && row[x]) x++;
      d += `M${start} ${y}h${x - start}v1h${start - x}z`;
    }
  });
  return d;
}
