/**
 * Gives the path of an executable Chromium, or null when none qualifies.
 */
export function trouverChromium(): string | null;
