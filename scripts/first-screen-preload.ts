import type { Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  imports?: string[];
}

/**
 * Lists in the page's head, as module preloads, the chunks that the start-up module imports
 * dynamically and statically (the interface, the first screen). The entry imports the start-up
 * module dynamically so that the local store can start opening first; with the preloads, the browser
 * fetches and compiles that code while the entry runs, instead of only once the entry asks for it.
 */
export function firstScreenPreload(startUpModule: string): Plugin {
  let base = '/';
  return {
    name: 'first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as Record<string, ChunkLike> | undefined;
        if (bundle === undefined) return [];
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const start = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(startUpModule));
        if (start === undefined) throw new Error(`No chunk for the start-up module ${startUpModule}`);
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const files: string[] = [];
        const visit = (chunk: ChunkLike) => {
          if (files.includes(chunk.fileName)) return;
          files.push(chunk.fileName);
          for (const name of chunk.imports ?? []) {
            const next = byName.get(name);
            if (next !== undefined) visit(next);
          }
        };
        visit(start);
        // The page's own scripts need no preload.
        return files
          .filter((file) => !html.includes(`${base}${file}"`))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}
