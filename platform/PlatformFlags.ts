// Rendering variants chosen once from the host's user-agent text and capabilities.

export interface PlatformFlags {
  /** The engine is not WebKit: font and text-field drawing take their portable paths. */
  readonly nonWebKit: boolean;
  /** Mobile WebKit: some shapes and bitmaps are drawn through a raster surface. */
  readonly rasterFallback: boolean;
  /** Chrome on a desktop: rotated images need the workaround of the bitmap fills. */
  readonly imageRotateQuirk: boolean;
  /** Old iOS: tiled bitmap fills are drawn without patterns. */
  readonly tiledBitmapFallback: boolean;
  /** The host renders SVG filter elements. */
  readonly svgFilters: boolean;
}

// Whole numbers: "OS 17_1" is version 17.1, not 1.7.
const IOS_VERSION = /OS (\d+)_(\d+)(?:_(\d+))?/;
const IOS_DEVICE = /iPhone|iPod/;
const ROTATE_QUIRK_EXCLUSIONS = ['Firefox', 'Camino', 'iPhone', 'iPod', 'iPad', 'Android'];

function isWebKit(userAgent: string): boolean {
  return !userAgent.startsWith('Opera') && userAgent.includes('WebKit');
}

// The OS version is packed into one integer so that a.b.c compares in a single step.
function iosVersionBelowSix(userAgent: string): boolean {
  const match = IOS_VERSION.exec(userAgent);
  if (!match) return true;
  const packed = Number(match[1]) * 2 ** 21 + Number(match[2]) * 2 ** 14 + Number(match[3] ?? 0) * 2 ** 7;
  return packed < 6 * 2 ** 21;
}

export function computePlatformFlags(userAgent: string, svgFilters: boolean): PlatformFlags {
  const webKit = isWebKit(userAgent);
  return {
    nonWebKit: !webKit,
    rasterFallback: webKit && userAgent.includes('Mobile'),
    imageRotateQuirk: userAgent.includes('Chrome') && !ROTATE_QUIRK_EXCLUSIONS.some((word) => userAgent.includes(word)),
    tiledBitmapFallback: (userAgent.includes('iPad') || IOS_DEVICE.test(userAgent)) && iosVersionBelowSix(userAgent),
    svgFilters,
  };
}
