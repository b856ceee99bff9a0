/**
 * Whether the page runs inside the native shell. The shell's bridge puts
 * Capacitor on the window before the page's code runs, and it is the same
 * object that `@capacitor/core` wraps; reading it here keeps that package
 * (and the plugins) out of the bundle a plain browser downloads.
 */
interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

export function inNativeShell(
  scope: { readonly Capacitor?: CapacitorGlobal } = globalThis as { Capacitor?: CapacitorGlobal },
): boolean {
  try {
    return scope.Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}
