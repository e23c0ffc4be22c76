import { logoFacebook, callOutline, cameraOutline, atOutline, linkOutline } from 'ionicons/icons';

export const INVALID_LINK = 'الرابط غير صالح';

/**
 * The address a provider's stored link opens: trimmed, "https://" put before it unless it starts with
 * "http://" or "https://" exactly, and then only a web page. Null for anything else.
 */
export function socialLinkUrl(stored: string): string | null {
  const trimmed = stored.trim();
  if (trimmed === '') return null;
  const withScheme = trimmed.startsWith('http://') || trimmed.startsWith('https://') ? trimmed : `https://${trimmed}`;
  let parsed: URL;
  try {
    parsed = new URL(withScheme);
  } catch {
    return null;
  }
  const web = parsed.protocol === 'http:' || parsed.protocol === 'https:';
  return web && parsed.hostname !== '' ? withScheme : null;
}

export interface SocialChipLook {
  readonly icon: string;
  readonly color: string;
}

const CHIP_LOOKS: ReadonlyMap<string, SocialChipLook> = new Map([
  ['facebook', { icon: logoFacebook, color: '#1877F2' }],
  ['instagram', { icon: cameraOutline, color: '#E4405F' }],
  ['twitter', { icon: atOutline, color: '#1DA1F2' }],
  ['whatsapp', { icon: callOutline, color: '#25D366' }],
]);

/** The icon and colour of a social link's chip, by its key in any case. */
export function socialChipLook(key: string): SocialChipLook {
  return CHIP_LOOKS.get(key.toLowerCase()) ?? { icon: linkOutline, color: '#7B3FF2' };
}
