import type { DesktopAPI } from '../src/shared/ponte.js';

export type { DesktopAPI };

/**
 * The host's bridge, or nothing when the page runs outside the desktop program.
 * Callers treat a missing object or method as the absence of that host facility.
 */
export function obterPonte(): Partial<DesktopAPI> | undefined {
  const ponte = (globalThis as { desktopAPI?: Partial<DesktopAPI> }).desktopAPI;
  return ponte && typeof ponte === 'object' ? ponte : undefined;
}
