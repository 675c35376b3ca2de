import type { Plugin } from 'vite';

/**
 * The app's shared pieces: components, icons (and their symbol files), navigation, datasources,
 * common blocs and widgets.
 */
const SHARED =
  /[\\/]app[\\/]src[\\/](core|data|presentation[\\/](common|[^\\/]+[\\/](widgets|bloc)))[\\/]|[\\/]@material-symbols[\\/]/;

/**
 * The shared pieces that screens loaded after sign-in use travel in one chunk, instead of a chunk
 * for each small component or icon that two screens happen to share: on a slow network every
 * file is a round trip, and a shell with its first tab needed some forty of them. What the login
 * screen itself needs stays in the first load; screens stay chunks of their own.
 */
export function sharedChunk() {
  const initial = new Set<string>();
  const plugin: Plugin = {
    name: 'diruza-shared-chunk',
    apply: 'build',
    buildEnd() {
      // The first load: every module the entry reaches by static imports.
      const stack = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry);
      while (stack.length > 0) {
        const id = stack.pop() ?? '';
        if (initial.has(id)) continue;
        initial.add(id);
        stack.push(...(this.getModuleInfo(id)?.importedIds ?? []));
      }
    },
  };
  const group = {
    name: 'shared',
    test: (id: string) => SHARED.test(id) && !initial.has(id),
    minShareCount: 2,
    // Not the first load's modules that these depend on: those stay where they are.
    includeDependenciesRecursively: false,
  };
  return { plugin, group };
}
