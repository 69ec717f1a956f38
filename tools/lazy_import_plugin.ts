// The build's lazy imports, without the loader the bundler puts in the first chunk by default. That loader
// adds the style sheets and module preloads a lazily loaded chunk depends on before importing it; this
// build preloads no modules (`modulePreload: false`) and no lazily loaded chunk has a sheet of its own, so
// it only ever ran the import. The build fails if a lazy chunk ever gets a sheet, rather than losing it.
import type { Plugin } from "vite";

const HELPER_ID = "\0vite/preload-helper.js";

const PLAIN_LOADER = `export const __vitePreload = (load) => load();
export const __vitePreloadThunk = (load) => load().then((thunk) => thunk?.());
`;

interface ChunkLike {
  type: "chunk" | "asset";
  imports?: string[];
  dynamicImports?: string[];
  viteMetadata?: { importedCss: Set<string> };
}

export function plainLazyImports(): Plugin {
  return {
    name: "halvorin:plain-lazy-imports",
    apply: "build",
    enforce: "pre",
    load(id) {
      return id === HELPER_ID ? PLAIN_LOADER : undefined;
    },
    generateBundle(_options, bundle) {
      const chunks = bundle as unknown as Record<string, ChunkLike>;
      // Sheets a chunk and what it imports statically bring along.
      const sheets = (name: string, seen = new Set<string>()): string[] => {
        const chunk = chunks[name];
        if (chunk?.type !== "chunk" || seen.has(name)) return [];
        seen.add(name);
        return [
          ...(chunk.viteMetadata?.importedCss ?? []),
          ...(chunk.imports ?? []).flatMap((i) => sheets(i, seen)),
        ];
      };
      for (const [name, chunk] of Object.entries(chunks)) {
        for (const lazy of chunk.dynamicImports ?? []) {
          const css = sheets(lazy).filter((s) => !sheets(name).includes(s));
          if (css.length > 0)
            this.error(
              `${lazy} (imported lazily by ${name}) needs ${css.join(", ")}: the plain lazy import would not load it.`,
            );
        }
      }
    },
  };
}
